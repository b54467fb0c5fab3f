import type { RawPicture } from '../models/model.ts'

export interface PatchFillOptions {
  /** Half the side of a patch: 4 gives 9 × 9 patches. */
  patchRadius?: number
  /** Source patches drawn at random for a target patch that no filled neighbour can lead. */
  randomCandidates?: number
  /** Source patches drawn at random for every other target patch, besides the offsets its neighbours used. */
  exploreCandidates?: number
  /** Seed of the candidate draw, so that a repair is repeatable. */
  seed?: number
}

/**
 * Exemplar fill of the holes (`hole` non-zero) of an RGB picture, in place. The hole is
 * filled from its rim inwards, the most-known patches first; each target patch takes the
 * pixels of the source patch (entirely outside the hole) that matches its known pixels
 * best. As in PatchMatch, the candidates are the offsets that neighbouring targets used
 * (so that a texture continues across the hole), a few random draws near the hole, and a
 * search around the best one so far with a shrinking radius. False when some of the hole
 * is left, which happens when no patch outside it is left to copy from.
 */
export function fillByPatches(picture: RawPicture, hole: Uint8Array, options: PatchFillOptions = {}): boolean {
  const { width, height, data, channels } = picture
  const r = options.patchRadius ?? 4
  const randomCandidates = options.randomCandidates ?? 80
  const exploreCandidates = options.exploreCandidates ?? 48
  const random = mulberry32(options.seed ?? 1)

  const known = new Uint8Array(width * height)
  let left = 0
  let x0 = width
  let y0 = height
  let x1 = -1
  let y1 = -1
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x
      if (hole[i]) {
        left++
        if (x < x0) x0 = x
        if (x > x1) x1 = x
        if (y < y0) y0 = y
        if (y > y1) y1 = y
      } else known[i] = 1
    }
  }
  if (!left) return true

  // Sources: centres of patches wholly outside the hole, in a window around it.
  const margin = Math.max(6 * r, x1 - x0, y1 - y0)
  const wx0 = Math.max(r, x0 - margin)
  const wy0 = Math.max(r, y0 - margin)
  const wx1 = Math.min(width - 1 - r, x1 + margin)
  const wy1 = Math.min(height - 1 - r, y1 + margin)
  if (wx0 > wx1 || wy0 > wy1) return false
  const isSource = sourceCentres(hole, width, height, r, wx0, wy0, wx1, wy1)
  const sources = new Int32Array((wx1 - wx0 + 1) * (wy1 - wy0 + 1))
  let sourceCount = 0
  for (let y = wy0; y <= wy1; y++) for (let x = wx0; x <= wx1; x++) if (isSource[y * width + x]) sources[sourceCount++] = y * width + x
  if (!sourceCount) return false
  const searchRadius = margin + 3 * r + 8

  // Where each filled pixel was copied from, as an offset, for the neighbours' candidates.
  const offsetX = new Int32Array(width * height)
  const offsetY = new Int32Array(width * height)
  const hasOffset = new Uint8Array(width * height)

  const side = 2 * r + 1
  // The target patch's known pixels, as index steps from its centre: every candidate
  // compares just these, without bounds checks (sources lie wholly inside the picture).
  const knownSteps = new Int32Array(side * side)
  let stepCount = 0
  const triedX = new Int32Array(side * side)
  const triedY = new Int32Array(side * side)
  let target = 0
  let best = -1
  let bestSum = Infinity

  const tryCentre = (sx: number, sy: number) => {
    if (sx < wx0 || sy < wy0 || sx > wx1 || sy > wy1) return
    const source = sy * width + sx
    if (!isSource[source] || source === best) return
    let sum = 0
    for (let k = 0; k < stepCount && sum < bestSum; k++) {
      const t = (target + knownSteps[k]) * channels
      const s = (source + knownSteps[k]) * channels
      const e0 = data[t] - data[s]
      const e1 = data[t + 1] - data[s + 1]
      const e2 = data[t + 2] - data[s + 2]
      sum += e0 * e0 + e1 * e1 + e2 * e2
    }
    if (sum < bestSum) {
      bestSum = sum
      best = source
    }
  }

  const frontScores = new Int32Array(width * height)
  const front = new Int32Array((x1 - x0 + 1) * (y1 - y0 + 1))
  const ordered = new Int32Array(front.length)
  const perScore = new Int32Array(side * side + 2)

  while (left > 0) {
    // The current rim of the hole, most-known patches first (a counting sort, stable in raster order).
    // The scan also narrows the box to what is still unknown, for the next pass.
    let frontCount = 0
    perScore.fill(0)
    const [ax, ay, bx, by] = [x0, y0, x1, y1]
    x0 = width
    y0 = height
    x1 = y1 = -1
    for (let y = ay; y <= by; y++) {
      for (let x = ax; x <= bx; x++) {
        const i = y * width + x
        if (known[i]) continue
        if (x < x0) x0 = x
        if (x > x1) x1 = x
        if (y < y0) y0 = y
        if (y > y1) y1 = y
        const rim =
          (x > 0 && known[i - 1]) || (x < width - 1 && known[i + 1]) || (y > 0 && known[i - width]) || (y < height - 1 && known[i + width])
        if (!rim) continue
        let score = 0
        for (let yy = Math.max(0, y - r); yy <= Math.min(height - 1, y + r); yy++)
          for (let xx = Math.max(0, x - r); xx <= Math.min(width - 1, x + r); xx++) score += known[yy * width + xx]
        frontScores[i] = score
        perScore[side * side - score + 1]++
        front[frontCount++] = i
      }
    }
    if (!frontCount) break
    for (let s = 1; s < perScore.length; s++) perScore[s] += perScore[s - 1]
    for (let k = 0; k < frontCount; k++) ordered[perScore[side * side - frontScores[front[k]]]++] = front[k]

    let filledThisPass = 0
    for (let f = 0; f < frontCount; f++) {
      target = ordered[f]
      if (known[target]) continue
      const tx = target % width
      const ty = (target - tx) / width
      const ya = Math.max(0, ty - r)
      const yb = Math.min(height - 1, ty + r)
      const xa = Math.max(0, tx - r)
      const xb = Math.min(width - 1, tx + r)
      stepCount = 0
      for (let y = ya; y <= yb; y++)
        for (let x = xa; x <= xb; x++) if (known[y * width + x]) knownSteps[stepCount++] = (y - ty) * width + (x - tx)
      best = -1
      bestSum = Infinity

      // Neighbours mostly share an offset: each distinct one is tried once.
      let triedCount = 0
      for (let y = ya; y <= yb; y++) {
        for (let x = xa; x <= xb; x++) {
          const i = y * width + x
          if (!hasOffset[i]) continue
          const ox = offsetX[i]
          const oy = offsetY[i]
          let seen = false
          for (let k = 0; k < triedCount && !seen; k++) seen = triedX[k] === ox && triedY[k] === oy
          if (seen) continue
          triedX[triedCount] = ox
          triedY[triedCount++] = oy
          tryCentre(tx + ox, ty + oy)
        }
      }
      // An exact match cannot be beaten; otherwise explore, then look around the best.
      if (bestSum > 0) {
        const draws = best >= 0 ? exploreCandidates : randomCandidates
        for (let k = 0; k < draws; k++) {
          const s = sources[Math.floor(random() * sourceCount)]
          tryCentre(s % width, Math.floor(s / width))
        }
        for (let radius = searchRadius; radius >= 1 && best >= 0 && bestSum > 0; radius >>= 1) {
          const bx = best % width
          const by = (best - bx) / width
          tryCentre(bx + Math.round((random() * 2 - 1) * radius), by + Math.round((random() * 2 - 1) * radius))
        }
      }
      if (best < 0) continue

      const sx = best % width
      const sy = (best - sx) / width
      for (let y = ya; y <= yb; y++) {
        for (let x = xa; x <= xb; x++) {
          const i = y * width + x
          if (known[i]) continue
          const t = i * channels
          const s = ((sy - ty + y) * width + sx - tx + x) * channels
          for (let c = 0; c < channels; c++) data[t + c] = data[s + c]
          known[i] = 1
          offsetX[i] = sx - tx
          offsetY[i] = sy - ty
          hasOffset[i] = 1
          left--
          filledThisPass++
        }
      }
    }
    if (!filledThisPass) break
  }
  return left === 0
}

/** 1 at the centres, inside the window, of patches that lie wholly outside the hole. */
function sourceCentres(hole: Uint8Array, width: number, height: number, r: number, wx0: number, wy0: number, wx1: number, wy1: number) {
  // Summed-area table of the hole over the window grown by the patch radius.
  const ax = wx0 - r
  const ay = wy0 - r
  const w = wx1 - wx0 + 2 * r + 1
  const h = wy1 - wy0 + 2 * r + 1
  const sums = new Int32Array((w + 1) * (h + 1))
  for (let y = 0; y < h; y++) {
    let row = 0
    for (let x = 0; x < w; x++) {
      row += hole[(ay + y) * width + ax + x] ? 1 : 0
      sums[(y + 1) * (w + 1) + x + 1] = sums[y * (w + 1) + x + 1] + row
    }
  }
  const centres = new Uint8Array(width * height)
  const d = 2 * r + 1
  for (let y = wy0; y <= wy1; y++) {
    for (let x = wx0; x <= wx1; x++) {
      // The patch around (x, y) spans window columns x - ax - r … + d, rows likewise.
      const a = y - ay - r
      const c = x - ax - r
      const inHole = sums[(a + d) * (w + 1) + c + d] - sums[a * (w + 1) + c + d] - sums[(a + d) * (w + 1) + c] + sums[a * (w + 1) + c]
      if (!inHole) centres[y * width + x] = 1
    }
  }
  return centres
}

function mulberry32(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
