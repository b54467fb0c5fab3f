import { describe, expect, it } from 'vitest'
import { psnr, stampedFixture } from '../test-fixtures.ts'
import { fillByPatches } from './patch-fill.ts'
import { cutTile, pasteTile, planTiles } from './tiles.ts'

describe('tiles', () => {
  it.each([
    [300, 200, 128, 12],
    [128, 128, 128, 12],
    [37, 250, 64, 8],
  ])('cover a %i × %i picture exactly once and put a 2× output back without a seam', (width, height, size, overlap) => {
    const picture = Uint8Array.from({ length: width * height * 3 }, (_, i) => (i * 31) % 251)
    const target = new Uint8Array(width * 2 * height * 2 * 3)
    const covered = new Uint8Array(width * height)
    for (const tile of planTiles(width, height, size, overlap)) {
      expect(tile.width).toBeLessThanOrEqual(size)
      for (let y = tile.y; y < tile.y + tile.height; y++) for (let x = tile.x; x < tile.x + tile.width; x++) covered[y * width + x]++
      // Nearest-neighbour 2× as the "model": the result must equal enlarging the whole picture.
      const input = cutTile(picture, width, 3, tile)
      const output = new Uint8Array(input.length * 4)
      for (let y = 0; y < tile.readHeight * 2; y++)
        for (let x = 0; x < tile.readWidth * 2; x++)
          for (let c = 0; c < 3; c++) output[(y * tile.readWidth * 2 + x) * 3 + c] = input[((y >> 1) * tile.readWidth + (x >> 1)) * 3 + c]
      pasteTile(target, width * 2, 3, tile, output, 2)
    }
    expect(covered.every((n) => n === 1)).toBe(true)
    const expected = Uint8Array.from(target, (_, i) => {
      const p = Math.floor(i / 3)
      const x = p % (width * 2)
      const y = Math.floor(p / (width * 2))
      return picture[((y >> 1) * width + (x >> 1)) * 3 + (i % 3)]
    })
    expect(Buffer.from(target).equals(Buffer.from(expected))).toBe(true)
  })
})

describe('patch fill', () => {
  const side = 160
  const holeOf = (rects: { x: number; y: number; w: number; h: number }[]) => {
    const hole = new Uint8Array(side * side)
    for (const { x, y, w, h } of rects) for (let row = y; row < y + h; row++) hole.fill(1, row * side + x, row * side + x + w)
    return hole
  }
  const stampedOver = (clean: Uint8Array, hole: Uint8Array) => Uint8Array.from(clean, (v, i) => (hole[Math.floor(i / 3)] ? 20 : v))
  const { clean } = stampedFixture(side, side)

  it.each([
    ['a square in the middle', [{ x: 50, y: 60, w: 48, h: 48 }]],
    ['a square in a corner', [{ x: 0, y: 0, w: 50, h: 50 }]],
    ['a band along the right and bottom edges', [{ x: 110, y: 0, w: 50, h: 160 }, { x: 0, y: 115, w: 160, h: 45 }]],
    ['two holes apart', [{ x: 10, y: 20, w: 44, h: 44 }, { x: 100, y: 90, w: 46, h: 50 }]],
  ])('continues the texture across %s and touches nothing outside it', (_label, rects) => {
    const hole = holeOf(rects)
    const picture = { data: stampedOver(clean.rgb, hole), width: side, height: side, channels: 3 as const }
    expect(fillByPatches(picture, hole)).toBe(true)
    expect(psnr(picture.data, clean.rgb, (p) => !hole[p])).toBe(Infinity)
    expect(psnr(picture.data, clean.rgb, (p) => hole[p] === 1)).toBeGreaterThan(25)
  })

  it('fills the same way again with the same seed', () => {
    const hole = holeOf([{ x: 50, y: 60, w: 48, h: 48 }])
    // Noise makes exact matches rare, so the result hangs on the random draws.
    const noisy = Uint8Array.from(clean.rgb, (v, i) => v + ((i * 2654435761) >>> 27))
    const fill = (seed: number) => {
      const picture = { data: stampedOver(noisy, hole), width: side, height: side, channels: 3 as const }
      fillByPatches(picture, hole, { seed })
      return Buffer.from(picture.data)
    }
    expect(fill(7).equals(fill(7))).toBe(true)
    expect(fill(7).equals(fill(8))).toBe(false)
  })

  it('answers false and leaves the picture alone when no patch lies wholly outside the hole', () => {
    // A known rim of 4 pixels is thinner than a 9 × 9 patch.
    const hole = holeOf([{ x: 4, y: 4, w: side - 8, h: side - 8 }])
    const data = stampedOver(clean.rgb, hole)
    const before = Buffer.from(data)
    expect(fillByPatches({ data, width: side, height: side, channels: 3 }, hole)).toBe(false)
    expect(before.equals(Buffer.from(data))).toBe(true)
  })
})
