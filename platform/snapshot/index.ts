import { domToPng } from 'modern-screenshot'
import { getWindowInfo } from '../system/index.ts'

export interface SnapshotOptions {
  /** Picture pixels per CSS pixel; the device's pixel ratio unless given, as a phone's web view draws. */
  scale?: number
}

/**
 * An element drawn into a PNG data URL as it shows on screen: web fonts, masks,
 * rotation and mirroring included. Pictures are fetched anew, never from a cache
 * that may hold an answer without CORS headers, and drawn from their full-size files.
 */
export function snapshotToPng(element: HTMLElement, { scale = getWindowInfo().pixelRatio }: SnapshotOptions = {}): Promise<string> {
  return domToPng(element, { scale, fetch: { bypassingCache: true } })
}
