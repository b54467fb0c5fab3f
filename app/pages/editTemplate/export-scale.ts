// How many picture pixels per CSS pixel the export frame is drawn at, so the saved picture has
// the canvas size's own pixel width or more.
import { snapshotToPng } from '@platform/snapshot'
import { getWindowInfo } from '@platform/system'

/** The back-end's largest accepted picture, width × height (its `UPLOAD_MAX_PIXELS` default). */
export const UPLOAD_MAX_PIXELS = 50_000_000

/** At most this many times the frame's device pixels: beyond it the picture gains bytes, not detail. */
export const MAX_SCALE_OVER_DEVICE = 4

export interface FrameSize {
  /** CSS pixels, as the frame is laid out. */
  width: number
  height: number
}

/**
 * The device's pixel ratio, raised so the frame is drawn `canvasWidth` pixels wide; capped at
 * 4 × the device's pixels and at the upload pixel limit. Half a pixel more than the ratio asks for,
 * so rounding the canvas side down still gives the canvas width.
 */
export function exportScale(frame: FrameSize, canvasWidth: number, pixelRatio: number): number {
  const wanted = Math.max(pixelRatio, (canvasWidth + 0.5) / frame.width)
  const byPixels = Math.sqrt(UPLOAD_MAX_PIXELS / (frame.width * frame.height))
  return Math.min(wanted, MAX_SCALE_OVER_DEVICE * pixelRatio, byPixels)
}

/** A snapshot of the frame at the scale for the canvas width the page gives at that moment. */
export function snapshotForCanvas(canvasWidth: () => number) {
  return (frame: HTMLElement): Promise<string> => {
    const { width, height } = frame.getBoundingClientRect()
    return snapshotToPng(frame, { scale: exportScale({ width, height }, canvasWidth(), getWindowInfo().pixelRatio) })
  }
}
