import { describe, expect, it } from 'vitest'
import { fitFrame, outputSize } from './crop-geometry.ts'

describe('the frame for a ratio', () => {
  const bounds = { x: 10, y: 20, width: 300, height: 200 }
  it.each([
    ['free', 0, bounds],
    ['square', 1, { x: 60, y: 20, width: 200, height: 200 }],
    ['wide', 16 / 9, { x: 10, y: 20 + (200 - 300 / (16 / 9)) / 2, width: 300, height: 300 / (16 / 9) }],
    ['tall', 2 / 3, { x: 10 + (300 - 400 / 3) / 2, y: 20, width: 400 / 3, height: 200 }],
  ])('%s: the largest centred frame inside the picture', (_, ratio, expected) => {
    const fitted = fitFrame(bounds, ratio)
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(fitted[key]).toBeCloseTo(expected[key], 6)
  })
})

describe('the crop size', () => {
  const limits = { minWidth: 400, maxPixels: 4_000_000 }
  it.each([
    ['the picture’s own pixels inside the frame', { width: 300, height: 150 }, 0.25, { width: 1200, height: 600 }],
    ['a small crop enlarged to the narrowest width', { width: 300, height: 300 }, 1, { width: 400, height: 400 }],
    ['a huge crop held to the pixel limit, same aspect', { width: 300, height: 300 }, 0.01, { width: 2000, height: 2000 }],
    ['a thin strip held to the limit by its area', { width: 300, height: 30 }, 0.01, { width: 6325, height: 632 }],
  ])('%s', (_, frame, scale, expected) => {
    expect(outputSize(frame, scale, limits)).toEqual(expected)
  })
})
