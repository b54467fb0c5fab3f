import { domToPng } from 'modern-screenshot'

/**
 * An element drawn into a PNG data URL as it shows on screen: web fonts, masks,
 * rotation and mirroring included. Pictures are fetched anew, never from a cache
 * that may hold an answer without CORS headers.
 */
export function snapshotToPng(element: HTMLElement): Promise<string> {
  return domToPng(element, { fetch: { bypassingCache: true } })
}
