import { describe, expect, it } from 'vitest'
import { exportScale, MAX_SCALE_OVER_DEVICE, UPLOAD_MAX_PIXELS } from './export-scale.ts'

/** The picture's sides as the snapshot makes them: each side times the scale, rounded down. */
const sides = (frame: { width: number; height: number }, scale: number) => [Math.floor(frame.width * scale), Math.floor(frame.height * scale)]

describe('the export scale', () => {
  const square = { width: 345, height: 345 }
  const wide = { width: 345, height: 194.0625 }

  it.each([
    ['800 × 800 on a 2× phone', square, 800, 2, [800, 800]],
    ['1920 × 1080 on a 2× phone', wide, 1920, 2, [1920, 1080]],
    ['800 × 800 on a 3× phone keeps the device resolution', square, 800, 3, [1035, 1035]],
  ])('%s gives at least the canvas size', (_, frame, canvasWidth, ratio, least) => {
    const [width, height] = sides(frame, exportScale(frame, canvasWidth, ratio))
    expect(width).toBeGreaterThanOrEqual(least[0])
    expect(height).toBeGreaterThanOrEqual(least[1])
  })

  it('stops at four times the device pixels', () => {
    expect(exportScale(square, 3264, 1)).toBe(MAX_SCALE_OVER_DEVICE)
  })

  it('stops at the upload pixel limit', () => {
    // A long custom canvas at 3264 px wide on a 3× phone: 8 × 4 × 3 over the frame would be too many pixels.
    const long = { width: 345, height: 2760 }
    const [width, height] = sides(long, exportScale(long, 3264, 3))
    expect(width * height).toBeLessThanOrEqual(UPLOAD_MAX_PIXELS)
    expect(width * height).toBeGreaterThan(UPLOAD_MAX_PIXELS * 0.99)
  })
})
