// What the snapshot of the export frame waits for once the page has cleared the selection: the
// next rendered frame, the design's fonts and every picture decoded, never longer than the limit.
import type { DesignElement } from '../../editor/design-document.ts'

export const SETTLE_LIMIT_MS = 2000

/** Waits until the frame is ready to be drawn; the design's elements name its fonts. */
export type SettleWait = (frame: HTMLElement, elements: readonly DesignElement[]) => Promise<void>

/** Two animation frames: the first callback runs before the cleared frame is painted, the second after. */
function nextRenderedFrame(view: Window): Promise<void> {
  return new Promise((resolve) => view.requestAnimationFrame(() => view.requestAnimationFrame(() => resolve())))
}

/** Each text's font loaded for its own characters; a font that fails leaves the default font, as on screen. */
function fontsLoaded(fonts: FontFaceSet, elements: readonly DesignElement[]): Promise<unknown> {
  const texts = elements.filter((e) => e.type === 'text' && e.font)
  return Promise.all(texts.map((e) => fonts.load(`16px ${JSON.stringify(e.font)}`, e.text || undefined).catch(() => [])))
}

/** A picture that fails to decode is drawn as the screen shows it (not at all). */
function picturesDecoded(frame: HTMLElement): Promise<unknown> {
  return Promise.all(Array.from(frame.querySelectorAll('img'), (img) => img.decode().catch(() => undefined)))
}

export function settleWait(fonts: FontFaceSet, limitMs = SETTLE_LIMIT_MS): SettleWait {
  return async (frame, elements) => {
    const view = frame.ownerDocument.defaultView
    if (!view) throw new Error('the export frame is not in a window')
    let timer: ReturnType<typeof setTimeout> | undefined
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)))
    const ready = Promise.all([nextRenderedFrame(view), fontsLoaded(fonts, elements), picturesDecoded(frame)])
    await Promise.race([ready, limit])
    clearTimeout(timer)
  }
}
