/** Keys' cubic convolution kernel with a = −0.5 (Catmull–Rom). */
function keys(distance: number): number {
  const a = -0.5
  const t = Math.abs(distance)
  if (t <= 1) return (a + 2) * t ** 3 - (a + 3) * t ** 2 + 1
  if (t < 2) return a * t ** 3 - 5 * a * t ** 2 + 8 * a * t - 4 * a
  return 0
}

// Output pixel X of a 2× enlargement sits at (X + 0.5) / 2 − 0.5 in the input: a quarter pixel
// before or after an input pixel, so two sets of four weights serve every output pixel.
const TAPS = [-1, 0, 1, 2]
const weightsAt = (offset: number) => TAPS.map((tap) => keys(offset - tap))
const EVEN = weightsAt(0.75)
const ODD = weightsAt(0.25)

/** One line of `count` samples enlarged 2×, its end samples repeated outwards. */
function enlargeLine(read: (i: number) => number, count: number, write: (i: number, value: number) => void): void {
  const at = (i: number) => read(Math.min(count - 1, Math.max(0, i)))
  for (let out = 0; out < 2 * count; out++) {
    const base = (out >> 1) - (out % 2 ? 0 : 1)
    const weights = out % 2 ? ODD : EVEN
    let sum = 0
    for (let k = 0; k < 4; k++) sum += weights[k] * at(base + TAPS[k])
    write(out, sum)
  }
}

/**
 * One 8-bit channel at twice its width and height by bicubic interpolation on pixel centres,
 * so the result lies exactly over a centred 2× network output (libvips' 2× resize is half an
 * output pixel off).
 */
export function enlargeChannelCentred(plane: Uint8Array, width: number, height: number): Uint8Array {
  const wide = new Float32Array(2 * width * height)
  for (let y = 0; y < height; y++) {
    enlargeLine(
      (x) => plane[y * width + x],
      width,
      (x, value) => (wide[y * 2 * width + x] = value),
    )
  }
  const out = new Uint8ClampedArray(4 * width * height)
  for (let x = 0; x < 2 * width; x++) {
    enlargeLine(
      (y) => wide[y * 2 * width + x],
      height,
      (y, value) => (out[y * 2 * width + x] = value),
    )
  }
  return new Uint8Array(out.buffer)
}
