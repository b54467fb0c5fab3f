import sharp from 'sharp'

/** A generated picture as raw RGB with what the tests know about it. */
export interface Fixture {
  rgb: Buffer
  width: number
  height: number
}

export const png = ({ rgb, width, height }: Fixture) => sharp(rgb, { raw: { width, height, channels: 3 } }).png().toBuffer()

/** A woven, slightly noisy texture: something a model must not take for the product. */
function texture(width: number, height: number, seed = 7): Buffer {
  const rgb = Buffer.alloc(width * height * 3)
  let s = seed
  const noise = () => ((s = (s * 1103515245 + 12345) & 0x7fffffff) % 17) - 8
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const weave = (Math.floor(x / 6) + Math.floor(y / 6)) % 2 ? 14 : -14
      const i = (y * width + x) * 3
      rgb[i] = 205 + weave + noise()
      rgb[i + 1] = 190 + weave + noise()
      rgb[i + 2] = 160 + weave + noise()
    }
  }
  return rgb
}

/**
 * A product on a textured table: a red bottle-like shape (an ellipse under a rounded
 * neck) with a soft shadow beside it. `mask` is 1 inside the product.
 */
export function productFixture(width = 384, height = 320): Fixture & { mask: Uint8Array } {
  const rgb = texture(width, height)
  const mask = new Uint8Array(width * height)
  const cx = width / 2
  const cy = height * 0.58
  const rx = width * 0.22
  const ry = height * 0.3
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x
      const body = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
      const neck = Math.abs(x - cx) <= rx * 0.3 && y >= cy - ry * 1.55 && y <= cy
      const shadow = ((x - cx - rx * 0.5) / (rx * 1.1)) ** 2 + ((y - cy - ry * 0.85) / (ry * 0.25)) ** 2 <= 1
      if (body || neck) {
        mask[i] = 1
        const light = 1 - 0.35 * ((x - cx + rx * 0.4) / (rx * 1.6)) ** 2
        rgb[3 * i] = Math.round(200 * light)
        rgb[3 * i + 1] = Math.round(30 * light)
        rgb[3 * i + 2] = Math.round(40 * light)
      } else if (shadow) {
        for (let c = 0; c < 3; c++) rgb[3 * i + c] = Math.round(rgb[3 * i + c] * 0.75)
      }
    }
  }
  return { rgb, width, height, mask }
}

/** A regular texture with a dark square stamped on it: the square is what a repair must erase. */
export function stampedFixture(width = 256, height = 256, square = { x: 96, y: 88, side: 56 }) {
  const clean = Buffer.alloc(width * height * 3)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3
      const stripe = Math.floor((x + y) / 8) % 2
      clean[i] = stripe ? 210 : 90
      clean[i + 1] = stripe ? 180 : 120
      clean[i + 2] = stripe ? 90 : 150
    }
  }
  const stamped = Buffer.from(clean)
  for (let y = square.y; y < square.y + square.side; y++) {
    for (let x = square.x; x < square.x + square.side; x++) stamped.fill(20, (y * width + x) * 3, (y * width + x) * 3 + 3)
  }
  return { clean: { rgb: clean, width, height }, stamped: { rgb: stamped, width, height }, square }
}

/** Shapes, lines and text with fine detail, to be shrunk and enlarged again. */
export async function detailedFixture(side = 192): Promise<Fixture> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}">
    <rect width="100%" height="100%" fill="#f4efe6"/>
    <circle cx="${side * 0.3}" cy="${side * 0.35}" r="${side * 0.2}" fill="#2b6cb0"/>
    <rect x="${side * 0.55}" y="${side * 0.15}" width="${side * 0.3}" height="${side * 0.45}" fill="#c05621" transform="rotate(12 ${side * 0.7} ${side * 0.4})"/>
    ${Array.from({ length: 14 }, (_, i) => `<line x1="0" y1="${side * 0.65 + i * 4}" x2="${side}" y2="${side * 0.6 + i * 5}" stroke="#222" stroke-width="1.5"/>`).join('')}
    <text x="${side * 0.08}" y="${side * 0.95}" font-size="${side * 0.12}" font-family="sans-serif" fill="#111">Quorvel 2x</text>
  </svg>`
  const { data, info } = await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  return { rgb: data, width: info.width, height: info.height }
}

/** RGB pixels at half the width and height, each 2 × 2 block averaged: how a photograph is made smaller without a shift. */
export function boxHalved({ rgb, width, height }: Fixture): Fixture {
  const [w, h] = [width >> 1, height >> 1]
  const out = Buffer.alloc(w * h * 3)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      for (let c = 0; c < 3; c++) {
        const at = (dx: number, dy: number) => rgb[((2 * y + dy) * width + 2 * x + dx) * 3 + c]
        out[(y * w + x) * 3 + c] = Math.round((at(0, 0) + at(1, 0) + at(0, 1) + at(1, 1)) / 4)
      }
    }
  }
  return { rgb: out, width: w, height: h }
}

/** PSNR in dB of two RGB buffers of the same size, over the pixels `where` selects (all by default). */
export function psnr(a: Uint8Array, b: Uint8Array, where?: (pixel: number) => boolean): number {
  let sum = 0
  let count = 0
  for (let p = 0; p < a.length / 3; p++) {
    if (where && !where(p)) continue
    for (let c = 0; c < 3; c++) sum += (a[3 * p + c] - b[3 * p + c]) ** 2
    count += 3
  }
  return 10 * Math.log10((255 * 255) / (sum / count))
}

/** Intersection over union of an alpha channel (above half) with a known 0/1 mask. */
export function iou(alpha: Uint8Array, mask: Uint8Array): number {
  let both = 0
  let either = 0
  for (let i = 0; i < mask.length; i++) {
    const a = alpha[i] >= 128
    if (a && mask[i]) both++
    if (a || mask[i]) either++
  }
  return both / either
}
