/** A one-channel float picture. */
export interface Plane {
  data: Float32Array
  width: number
  height: number
}

/** Mean over a (2r+1)² window, clipped at the borders; two running-sum passes. */
export function boxMean({ data, width, height }: Plane, r: number): Float32Array {
  const rows = new Float32Array(data.length)
  for (let y = 0; y < height; y++) {
    const row = y * width
    let sum = 0
    for (let x = 0; x < Math.min(r, width); x++) sum += data[row + x]
    for (let x = 0; x < width; x++) {
      if (x + r < width) sum += data[row + x + r]
      if (x - r - 1 >= 0) sum -= data[row + x - r - 1]
      rows[row + x] = sum / (Math.min(width - 1, x + r) - Math.max(0, x - r) + 1)
    }
  }
  const out = new Float32Array(data.length)
  const sums = new Float64Array(width)
  for (let y = 0; y < Math.min(r, height); y++) for (let x = 0; x < width; x++) sums[x] += rows[y * width + x]
  for (let y = 0; y < height; y++) {
    if (y + r < height) for (let x = 0; x < width; x++) sums[x] += rows[(y + r) * width + x]
    if (y - r - 1 >= 0) for (let x = 0; x < width; x++) sums[x] -= rows[(y - r - 1) * width + x]
    const n = Math.min(height - 1, y + r) - Math.max(0, y - r) + 1
    for (let x = 0; x < width; x++) out[y * width + x] = sums[x] / n
  }
  return out
}

/** Bilinear sample of a plane at (x, y) in its own pixel coordinates, clamped at the borders. */
function sample(plane: Float32Array, width: number, height: number, x: number, y: number): number {
  const cx = Math.min(Math.max(x, 0), width - 1)
  const cy = Math.min(Math.max(y, 0), height - 1)
  const x0 = Math.floor(cx)
  const y0 = Math.floor(cy)
  const x1 = Math.min(x0 + 1, width - 1)
  const y1 = Math.min(y0 + 1, height - 1)
  const fx = cx - x0
  const fy = cy - y0
  const top = plane[y0 * width + x0] * (1 - fx) + plane[y0 * width + x1] * fx
  const bottom = plane[y1 * width + x0] * (1 - fx) + plane[y1 * width + x1] * fx
  return top * (1 - fy) + bottom * fy
}

export interface GuidedUpsampleInput {
  /** The coarse mask in 0..1 (the network's output, at its own size). */
  mask: Plane
  /** The picture's grey levels in 0..1 at the mask's size (the picture the network saw). */
  coarseGuide: Plane
  /** The same grey levels at full resolution: the size of the answer. */
  guide: Plane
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

  const { width: W, height: H, data: full } = guide
  const alpha = new Uint8Array(W * H)
  const sx = w / W
  const sy = h / H
  for (let y = 0; y < H; y++) {
    const cy = (y + 0.5) * sy - 0.5
    for (let x = 0; x < W; x++) {
      const cx = (x + 0.5) * sx - 0.5
      const q = sample(meanA, w, h, cx, cy) * full[y * W + x] + sample(meanB, w, h, cx, cy)
      alpha[y * W + x] = Math.round(Math.min(1, Math.max(0, q)) * 255)
    }
  }
  return alpha
}
