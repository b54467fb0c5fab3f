import { describe, expect, it } from 'vitest'
import { psnr, stampedFixture } from '../test-fixtures.ts'
import { fillByPatches } from './patch-fill.ts'
import { enlargeChannelCentred } from './centred-enlarge.ts'
import { cutTile, pasteTile, planTiles } from './tiles.ts'

describe('tiles', () => {
  it.each([
    [300, 200, 128, 0],
    [128, 128, 128, 0],
    [38, 250, 64, 2],
    [130, 18, 127, 2],
  ])('cover %i × %i in even tiles of at most %i, each read with its margin, and put a 2× output back as one whole run', (width, height, size, cut) => {
    const margin = 3
    const paddedWidth = width + 2 * margin
    const padded = Uint8Array.from({ length: paddedWidth * (height + 2 * margin) }, (_, i) => (i * 31) % 251)
    // A stand-in network that reaches exactly `margin` pixels up and left: any tile read a pixel
    // off, or pasted a pixel off, shows in the result.
    const enlarge = (input: Uint8Array, inputWidth: number, outWidth: number, outHeight: number) =>
      Uint8Array.from({ length: outWidth * outHeight }, (_, i) => {
        const x = (i % outWidth) >> 1
        const y = Math.floor(i / outWidth) >> 1
        return (input[(y + margin) * inputWidth + x + margin] + 7 * input[y * inputWidth + x]) & 0xff
      })
    // An odd picture is tiled over one more column or row and the output cut back.
    const [targetWidth, targetHeight] = [2 * width - cut, 2 * height - cut]
    const target = new Uint8Array(targetWidth * targetHeight)
    const covered = new Uint8Array(width * height)
    for (const tile of planTiles(width, height, size)) {
      expect([tile.width % 2, tile.height % 2]).toEqual([0, 0])
      expect(Math.max(tile.width, tile.height)).toBeLessThanOrEqual(size + 1)
      for (let y = tile.y; y < tile.y + tile.height; y++) for (let x = tile.x; x < tile.x + tile.width; x++) covered[y * width + x]++
      const input = cutTile(padded, paddedWidth, 1, tile, margin)
      pasteTile(target, targetWidth, targetHeight, 1, tile, enlarge(input, tile.width + 2 * margin, 2 * tile.width, 2 * tile.height), 2)
    }
    expect(covered.every((n) => n === 1)).toBe(true)
    const whole = enlarge(padded, paddedWidth, 2 * width, 2 * height)
    const expected = Uint8Array.from(target, (_, i) => whole[Math.floor(i / targetWidth) * 2 * width + (i % targetWidth)])
    expect(Buffer.from(target).equals(Buffer.from(expected))).toBe(true)
  })

  it('refuses odd sides, which the network cannot halve twice', () => {
    expect(() => planTiles(31, 20, 16)).toThrow(/even/)
  })
})

describe('centred 2× enlargement', () => {
  it('puts each output pixel at (x + 0.5) / 2 − 0.5, so a ramp stays a ramp without a shift', () => {
    const [width, height] = [20, 16]
    const plane = Uint8Array.from({ length: width * height }, (_, i) => 10 + 4 * (i % width) + 3 * Math.floor(i / width))
    const big = enlargeChannelCentred(plane, width, height)
    // A cubic reproduces a plane exactly; the two outer pixels lean on repeated edges.
    for (let y = 4; y < 2 * height - 4; y++) {
      for (let x = 4; x < 2 * width - 4; x++) {
        const exact = 10 + 4 * ((x + 0.5) / 2 - 0.5) + 3 * ((y + 0.5) / 2 - 0.5)
        expect(Math.abs(big[y * 2 * width + x] - exact)).toBeLessThanOrEqual(0.5)
      }
    }
    expect(enlargeChannelCentred(new Uint8Array(12).fill(200), 4, 3).every((v) => v === 200)).toBe(true)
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
