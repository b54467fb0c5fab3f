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
  it('continues a texture across a wide hole and touches nothing outside it', () => {
    const { clean, stamped, square } = stampedFixture(160, 160, { x: 50, y: 60, side: 48 })
    const hole = new Uint8Array(160 * 160)
    for (let y = square.y; y < square.y + square.side; y++) hole.fill(1, y * 160 + square.x, y * 160 + square.x + square.side)
    const picture = { data: Uint8Array.from(stamped.rgb), width: 160, height: 160, channels: 3 as const }
    fillByPatches(picture, hole)
    expect(psnr(picture.data, clean.rgb, (p) => !hole[p])).toBe(Infinity)
    expect(psnr(picture.data, clean.rgb, (p) => hole[p] === 1)).toBeGreaterThan(25)
  })
})
