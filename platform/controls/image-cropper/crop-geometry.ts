// Where the frame goes for a ratio, and how many pixels a crop of it gets.
import type { Frame } from './crop-history.ts'

/** The largest frame of `ratio` (width / height; 0 = the whole bounds) centred in the bounds. */
export function fitFrame(bounds: Frame, ratio: number): Frame {
  if (!(ratio > 0)) return { ...bounds }
  const width = Math.min(bounds.width, bounds.height * ratio)
  const height = width / ratio
  return { x: bounds.x + (bounds.width - width) / 2, y: bounds.y + (bounds.height - height) / 2, width, height }
}

export interface OutputLimits {
  /** The narrowest crop, in pixels: a small frame is enlarged to it. */
  minWidth: number
  /** The most pixels a crop may have. */
  maxPixels: number
}

/**
 * The crop's size in pixels: the picture's own pixels inside the frame (`scale` = screen pixels
 * per picture pixel), at least `minWidth` wide and at most `maxPixels` in all.
 */
export function outputSize(frame: Pick<Frame, 'width' | 'height'>, scale: number, limits: OutputLimits): { width: number; height: number } {
  const aspect = frame.height / frame.width
  const own = frame.width / scale
  const width = Math.min(Math.max(own, limits.minWidth), Math.sqrt(limits.maxPixels / aspect))
  return { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(width * aspect)) }
}
