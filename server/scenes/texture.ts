import { setImmediate as nextTurn } from 'node:timers/promises'
import seedrandom from 'seedrandom'
import sharp from 'sharp'
import { createNoise2D, type NoiseFunction2D } from 'simplex-noise'
import { rgbOfHex } from './tone.ts'

export type TexturePattern = 'grain' | 'wood' | 'marble' | 'linen' | 'clouds'

/** A seeded surface texture: a pattern value t in 0..1 mixes `dark` into `light`. */
export interface Texture {
  pattern: TexturePattern
  /** `#rrggbb` at t = 0 and t = 1. */
  dark: string
  light: string
  /** Opacity of the texture where it is fully drawn. */
  opacity: number
  /** How it lies over the picture under it. */
  blend: 'over' | 'soft-light' | 'multiply'
  seed: string
}

// Textures are computed smaller and enlarged by this factor: fine patterns at half size, soft
// ones smaller still, which is most of the time their seeding takes.
const DETAIL: Record<TexturePattern, number> = { grain: 2, wood: 3, marble: 2, linen: 2, clouds: 4 }

/** Fractal noise in about -1..1: `octaves` layers, each twice as fine and half as strong. */
function fbm(noise: NoiseFunction2D, x: number, y: number, octaves: number): number {
  let sum = 0
  let amplitude = 1
  let total = 0
  for (let octave = 0; octave < octaves; octave++) {
    sum += amplitude * noise(x, y)
    total += amplitude
    x *= 2
    y *= 2
    amplitude /= 2
  }
  return sum / total
}

const smoothstep = (from: number, to: number, x: number) => {
  const t = Math.min(1, Math.max(0, (x - from) / (to - from)))
  return t * t * (3 - 2 * t)
}

/** The pattern's value (0..1) and coverage (0..1) at a point, in half-size pixels. */
type Sampler = (x: number, y: number) => [value: number, coverage: number]

function sampler(pattern: TexturePattern, noise: NoiseFunction2D): Sampler {
  switch (pattern) {
    case 'grain':
      return (x, y) => [0.5 + 0.5 * noise(x * 0.7, y * 0.7), 1]
    case 'wood':
      // Rings drawn along the board, bent by slow noise, with fine fibres across them.
      return (x, y) => {
        const rings = y * 0.05 + fbm(noise, x * 0.002, y * 0.006, 3) * 4
        const ring = Math.abs((rings % 1) * 2 - 1)
        const fibre = 0.5 + 0.5 * noise(x * 0.02, y * 0.9)
        return [Math.min(1, 0.25 + 0.55 * Math.pow(ring, 0.7) + 0.2 * fibre), 1]
      }
    case 'marble':
      // Thin dark veins where a turbulent sine crosses zero.
      return (x, y) => {
        const turbulence = fbm(noise, x * 0.004, y * 0.004, 5)
        const vein = Math.abs(Math.sin(x * 0.006 + y * 0.01 + turbulence * 4))
        const cloud = 0.5 + 0.5 * fbm(noise, x * 0.01 + 40, y * 0.01, 3)
        return [Math.min(1, 0.15 + 0.65 * Math.pow(vein, 0.25) + 0.2 * cloud), 1]
      }
    case 'linen':
      // A plain weave: warp and weft threads, each thread a little thicker or thinner.
      return (x, y) => {
        const warp = 0.5 + 0.5 * Math.sin(x * 1.6 + noise(0, y * 0.2))
        const weft = 0.5 + 0.5 * Math.sin(y * 1.6 + noise(x * 0.2, 0))
        const slub = 0.5 + 0.5 * noise(x * 0.04, y * 0.5)
        return [0.15 + 0.55 * (0.5 * warp + 0.5 * weft) + 0.3 * slub, 1]
      }
    case 'clouds':
      return (x, y) => {
        const cover = fbm(noise, x * 0.005, y * 0.012, 5)
        return [0.7 + 0.3 * (0.5 + 0.5 * noise(x * 0.02, y * 0.02)), smoothstep(0.05, 0.55, cover)]
      }
  }
}

/** The texture as RGBA pixels of `width` × `height`, the same for the same seed. */
/** How long a texture computes before it lets other work in. */
const SLICE_MS = 5

export async function renderTexture(texture: Texture, width: number, height: number): Promise<Buffer> {
  const detail = DETAIL[texture.pattern]
  const small = { width: Math.ceil(width / detail), height: Math.ceil(height / detail) }
  const noise = createNoise2D(seedrandom(texture.seed))
  const sample = sampler(texture.pattern, noise)
  // Patterns are drawn in half-size pixels, whatever size they are computed at.
  const scale = detail / 2
  const dark = rgbOfHex(texture.dark)
  const light = rgbOfHex(texture.light)
  const pixels = Buffer.alloc(small.width * small.height * 4)
  let offset = 0
  let sliceStart = performance.now()
  for (let y = 0; y < small.height; y++) {
    // A texture takes tens of milliseconds of this thread: requests are answered between slices.
    if (performance.now() - sliceStart > SLICE_MS) {
      await nextTurn()
      sliceStart = performance.now()
    }
    for (let x = 0; x < small.width; x++) {
      const [value, coverage] = sample(x * scale, y * scale)
      for (let channel = 0; channel < 3; channel++) {
        pixels[offset + channel] = Math.round(dark[channel] + (light[channel] - dark[channel]) * value)
      }
      pixels[offset + 3] = Math.round(255 * texture.opacity * coverage)
      offset += 4
    }
  }
  return sharp(pixels, { raw: { ...small, channels: 4 } })
    .resize(width, height, { fit: 'fill' })
    .raw()
    .toBuffer()
}
