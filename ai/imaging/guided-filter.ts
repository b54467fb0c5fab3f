import type { RawPicture } from '../models/model.ts'

/** A one-channel float picture. */
export interface Plane {
  data: Float32Array
  width: number
  height: number
}

/** 1 / the number of samples of a (2r+1) window at each position of a line, clipped at its ends. */
const inverseCounts = (length: number, r: number) =>
  Float32Array.from({ length }, (_, i) => 1 / (Math.min(length - 1, i + r) - Math.max(0, i - r) + 1))

/** Mean over a (2r+1)² window, clipped at the borders; two running-sum passes. */
export function boxMean({ data, width, height }: Plane, r: number): Float32Array {
  const perColumn = inverseCounts(width, r)
  const perRow = inverseCounts(height, r)
  const rows = new Float32Array(data.length)
  for (let y = 0; y < height; y++) {
    const row = y * width
    let sum = 0
    for (let x = 0; x < Math.min(r, width); x++) sum += data[row + x]
    for (let x = 0; x < width; x++) {
      if (x + r < width) sum += data[row + x + r]
      if (x > r) sum -= data[row + x - r - 1]
      rows[row + x] = sum * perColumn[x]
    }
  }
  const out = new Float32Array(data.length)
  const sums = new Float64Array(width)
  for (let y = 0; y < Math.min(r, height); y++) for (let x = 0; x < width; x++) sums[x] += rows[y * width + x]
  for (let y = 0; y < height; y++) {
    if (y + r < height) {
      const add = (y + r) * width
      for (let x = 0; x < width; x++) sums[x] += rows[add + x]
    }
    if (y > r) {
      const drop = (y - r - 1) * width
      for (let x = 0; x < width; x++) sums[x] -= rows[drop + x]
    }
    const row = y * width
    const inverse = perRow[y]
    for (let x = 0; x < width; x++) out[row + x] = sums[x] * inverse
  }
  return out
}

/** Grey levels in 0..1 of an RGB(A) picture (Rec. 601 weights), as a plane. */
export function greyPlane({ data, width, height, channels }: RawPicture): Plane {
  const grey = new Float32Array(width * height)
  for (let i = 0, p = 0; i < grey.length; i++, p += channels) grey[i] = (0.299 * data[p] + 0.587 * data[p + 1] + 0.114 * data[p + 2]) / 255
  return { data: grey, width, height }
}

/** The plane at half its width and height (odd sides rounded up), each sample the mean of the 2 × 2 it covers. */
export function halved({ data, width, height }: Plane): Plane {
  const w = Math.ceil(width / 2)
  const h = Math.ceil(height / 2)
  const out = new Float32Array(w * h)
  for (let y = 0; y < h; y++) {
    const top = 2 * y * width
    const bottom = Math.min(2 * y + 1, height - 1) * width
    for (let x = 0; x < w; x++) {
      const left = 2 * x
      const right = Math.min(left + 1, width - 1)
      out[y * w + x] = (data[top + left] + data[top + right] + data[bottom + left] + data[bottom + right]) * 0.25
    }
  }
  return { data: out, width: w, height: h }
}

/** For each position along a line of `to` samples: the two source samples of `from` it lies between, and its weight on the second. */
function linearTaps(from: number, to: number) {
  const first = new Int32Array(to)
  const second = new Int32Array(to)
  const weight = new Float32Array(to)
  for (let i = 0; i < to; i++) {
    // Centred: sample centres line up, as in the network's own resize.
    const at = Math.min(Math.max((i + 0.5) * (from / to) - 0.5, 0), from - 1)
    first[i] = Math.floor(at)
    second[i] = Math.min(first[i] + 1, from - 1)
    weight[i] = at - first[i]
  }
  return { first, second, weight }
}

export interface GuidedUpsampleInput {
  /** The coarse mask in 0..1 (the network's output, at its own size). */
  mask: Plane
  /** The picture's grey levels in 0..1 at the mask's size (the picture the network saw). */
  coarseGuide: Plane
  /** The picture at full resolution (RGB or RGBA): the size of the answer; its grey levels give the edges. */
  guide: RawPicture
  radius: number
  /** Smoothness: edges weaker than about √eps in grey level are smoothed over. */
  eps: number
}

/**
 * Fast guided filter (He & Sun): the local linear model q = a·I + b between the mask and
 * the grey picture is fitted at the coarse size, its coefficients are upsampled, and the
 * full-resolution picture gives the edges. So the mask follows hair-thin edges that the
 * coarse mask could not hold. Answers the alpha channel at full resolution.
 */
export function guidedUpsample({ mask, coarseGuide, guide, radius, eps }: GuidedUpsampleInput): Uint8Array {
  const { width: w, height: h } = mask
  const n = w * h
  const I = coarseGuide.data
  const p = mask.data
  const ip = new Float32Array(n)
  const ii = new Float32Array(n)
  for (let i = 0; i < n; i++) {
    ip[i] = I[i] * p[i]
    ii[i] = I[i] * I[i]
  }
  const plane = (data: Float32Array): Plane => ({ data, width: w, height: h })
  const meanI = boxMean(coarseGuide, radius)
  const meanP = boxMean(mask, radius)
  const meanIp = boxMean(plane(ip), radius)
  const meanII = boxMean(plane(ii), radius)
  const a = ip // reused
  const b = ii
  for (let i = 0; i < n; i++) {
    const variance = meanII[i] - meanI[i] * meanI[i]
    a[i] = (meanIp[i] - meanI[i] * meanP[i]) / (variance + eps)
    b[i] = meanP[i] - a[i] * meanI[i]
  }
  const meanA = boxMean(plane(a), radius)
  const meanB = boxMean(plane(b), radius)

  // Bilinear upsampling of the coefficients, one interpolated coarse row per output row.
  const { width: W, height: H, data: full, channels } = guide
  const across = linearTaps(w, W)
  const down = linearTaps(h, H)
  const rowA = new Float32Array(w)
  const rowB = new Float32Array(w)
  const alpha = new Uint8Array(W * H)
  for (let y = 0; y < H; y++) {
    const top = down.first[y] * w
    const bottom = down.second[y] * w
    const fy = down.weight[y]
    for (let x = 0; x < w; x++) {
      rowA[x] = meanA[top + x] + (meanA[bottom + x] - meanA[top + x]) * fy
      rowB[x] = meanB[top + x] + (meanB[bottom + x] - meanB[top + x]) * fy
    }
    for (let x = 0, i = y * W, s = i * channels; x < W; x++, i++, s += channels) {
      const left = across.first[x]
      const right = across.second[x]
      const fx = across.weight[x]
      const grey = (0.299 * full[s] + 0.587 * full[s + 1] + 0.114 * full[s + 2]) / 255
      const q = (rowA[left] + (rowA[right] - rowA[left]) * fx) * grey + rowB[left] + (rowB[right] - rowB[left]) * fx
      alpha[i] = q <= 0 ? 0 : q >= 1 ? 255 : Math.round(q * 255)
    }
  }
  return alpha
}
