import type { RawPicture } from '../models/model.ts'

export interface PatchFillOptions {
  /** Half the side of a patch: 4 gives 9 × 9 patches. */
  patchRadius?: number
  /** Source patches tried at random for each target patch, besides those its neighbours used. */
  randomCandidates?: number
  /** Seed of the candidate draw, so that a repair is repeatable. */
  seed?: number
}

/**
 * Exemplar fill of the holes (`hole` non-zero) of an RGB picture, in place. The hole is
 * filled from its rim inwards, the most-known patches first; each target patch takes the
 * pixels of the source patch (entirely outside the hole) that matches its known pixels
 * best. Candidates are drawn at random near the hole and, as in PatchMatch, taken from the
 * offsets that neighbouring targets used, so that a texture continues across the hole.
 */
export function fillByPatches(picture: RawPicture, hole: Uint8Array, options: PatchFillOptions = {}): void {
  const { width, height, data } = picture
  const channels = picture.channels
  const r = options.patchRadius ?? 4
  const randomCandidates = options.randomCandidates ?? 80
  let seed = options.seed ?? 1
  const random = () => {
    // mulberry32
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }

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
  if (!left) return

  // Sources: centres of patches wholly outside the hole, in a window around it.
  const margin = Math.max(6 * r, x1 - x0, y1 - y0)
  const wx0 = Math.max(r, x0 - margin)
  const wy0 = Math.max(r, y0 - margin)
  const wx1 = Math.min(width - 1 - r, x1 + margin)
  const wy1 = Math.min(height - 1 - r, y1 + margin)
  const inHole = new Int32Array((width + 1) * (height + 1)) // summed-area table of the hole
  for (let y = 0; y < height; y++) {
    let row = 0
    for (let x = 0; x < width; x++) {
      row += hole[y * width + x] ? 1 : 0
      inHole[(y + 1) * (width + 1) + x + 1] = inHole[y * (width + 1) + x + 1] + row
    }
  }
  const holeCount = (cx: number, cy: number) => {
    const a = cy - r
    const b = cy + r + 1
    const c = cx - r
    const d = cx + r + 1
    const w = width + 1
    return inHole[b * w + d] - inHole[a * w + d] - inHole[b * w + c] + inHole[a * w + c]
  }
  const sources: number[] = []
  for (let y = wy0; y <= wy1; y++) for (let x = wx0; x <= wx1; x++) if (!holeCount(x, y)) sources.push(y * width + x)
  if (!sources.length) return

  // Where each filled pixel was copied from, as an offset, for the neighbours' candidates.
  const offsetX = new Int32Array(width * height)
  const offsetY = new Int32Array(width * height)
  const hasOffset = new Uint8Array(width * height)

  const distance = (tx: number, ty: number, sx: number, sy: number, limit: number) => {
    let sum = 0
    let count = 0
    for (let dy = -r; dy <= r; dy++) {
      const y = ty + dy
      if (y < 0 || y >= height) continue
      for (let dx = -r; dx <= r; dx++) {
        const x = tx + dx
        if (x < 0 || x >= width || !known[y * width + x]) continue
        const t = (y * width + x) * channels
        const s = ((sy + dy) * width + sx + dx) * channels
        for (let c = 0; c < 3; c++) {
          const e = data[t + c] - data[s + c]
          sum += e * e
        }
        count++
      }
      if (sum > limit * Math.max(count, 1)) return Infinity
    }
    return count ? sum / count : Infinity
  }
  const isSource = (sx: number, sy: number) =>
    sx >= r && sy >= r && sx < width - r && sy < height - r && !holeCount(sx, sy)

  const knownAround = (cx: number, cy: number) => {
    let n = 0
    for (let y = Math.max(0, cy - r); y <= Math.min(height - 1, cy + r); y++)
      for (let x = Math.max(0, cx - r); x <= Math.min(width - 1, cx + r); x++) n += known[y * width + x]
    return n
  }

  const nearby = 3 * r + 8
  while (left > 0) {
    // The current rim of the hole, most-known patches first.
    const front: { x: number; y: number; score: number }[] = []
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const i = y * width + x
        if (known[i]) continue
        const rim =
          (x > 0 && known[i - 1]) || (x < width - 1 && known[i + 1]) || (y > 0 && known[i - width]) || (y < height - 1 && known[i + width])
        if (rim) front.push({ x, y, score: knownAround(x, y) })
      }
    }
    if (!front.length) break
    front.sort((a, b) => b.score - a.score)
    for (const { x: tx, y: ty } of front) {
      if (known[ty * width + tx]) continue
      let best = -1
      let bestDistance = Infinity
      const tryCandidate = (sx: number, sy: number) => {
        if (!isSource(sx, sy)) return
        const d = distance(tx, ty, sx, sy, bestDistance)
        if (d < bestDistance) {
          bestDistance = d
          best = sy * width + sx
        }
      }
      // Neighbours mostly share an offset: each distinct one is tried once.
      const tried = new Set<number>()
      for (let dy = -r; dy <= r; dy++) {
        for (let dx = -r; dx <= r; dx++) {
          const x = tx + dx
          const y = ty + dy
          if (x < 0 || y < 0 || x >= width || y >= height || !hasOffset[y * width + x]) continue
          const key = offsetY[y * width + x] * 2 * width + offsetX[y * width + x]
          if (tried.has(key)) continue
          tried.add(key)
          tryCandidate(tx + offsetX[y * width + x], ty + offsetY[y * width + x])
        }
      }
      for (let k = 0; k < randomCandidates; k++) {
        if (k % 2) tryCandidate(tx + Math.round((random() * 2 - 1) * (margin + nearby)), ty + Math.round((random() * 2 - 1) * (margin + nearby)))
        else {
          const s = sources[Math.floor(random() * sources.length)]
          tryCandidate(s % width, Math.floor(s / width))
        }
      }
      if (best < 0) continue
      const sx = best % width
      const sy = Math.floor(best / width)
      for (let dy = -r; dy <= r; dy++) {
        for (let dx = -r; dx <= r; dx++) {
          const x = tx + dx
          const y = ty + dy
          if (x < 0 || y < 0 || x >= width || y >= height) continue
          const i = y * width + x
          if (known[i]) continue
          const t = i * channels
          const s = ((sy + dy) * width + sx + dx) * channels
          for (let c = 0; c < channels; c++) data[t + c] = data[s + c]
          known[i] = 1
          offsetX[i] = sx - tx
          offsetY[i] = sy - ty
          hasOffset[i] = 1
          left--
        }
      }
    }
  }
}
