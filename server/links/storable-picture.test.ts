import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { storablePicture } from './storable-picture.ts'

const LIMITS = { maxBytes: 1024 * 1024, maxPixels: 1_000_000 }

function draw(format: 'png' | 'jpeg' | 'webp' | 'avif' | 'gif', width = 120, height = 110, alpha = 1): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 4, background: { r: 200, g: 30, b: 60, alpha } } })
    .toFormat(format)
    .toBuffer()
}

describe('storablePicture', () => {
  it.each([
    // [picture, made by, stored as, the same bytes]
    ['a PNG', () => draw('png'), 'png', true],
    ['a JPEG', () => draw('jpeg'), 'jpeg', true],
    ['an opaque WebP', () => draw('webp'), 'jpeg', false],
    ['a transparent WebP', () => draw('webp', 120, 110, 0.5), 'png', false],
    ['an opaque AVIF', () => draw('avif'), 'jpeg', false],
    ['a GIF', () => draw('gif'), 'jpeg', false],
  ] as const)('stores %s as %s at its size', async (_label, make, format, same) => {
    const content = await make()
    const stored = await storablePicture(content, LIMITS)
    expect(stored).not.toBeNull()
    expect(await sharp(stored!).metadata()).toMatchObject({ format, width: 120, height: 110 })
    expect(stored!.equals(content)).toBe(same)
  })

  it.each([
    ['under 100 pixels wide', () => draw('jpeg', 99, 400)],
    ['under 100 pixels high', () => draw('webp', 400, 99)],
    ['over the pixel limit', () => draw('png', 1001, 1000)],
    ['over the byte limit', () => sharp({ create: { width: 800, height: 800, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 80 } } }).png().toBuffer()],
    ['HTML named .jpg', async () => Buffer.from('<!doctype html><title>404</title>')],
    ['an SVG', async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="500" height="500"/>')],
    ['a cut-off JPEG', async () => (await draw('jpeg', 300, 300)).subarray(0, 200)],
  ])('leaves out a picture %s', async (_label, make) => {
    expect(await storablePicture(await make(), LIMITS)).toBeNull()
  })
})
