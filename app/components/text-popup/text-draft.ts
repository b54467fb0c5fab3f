// The text popup's working element: how it starts, how it is prepared for adding or editing,
// and the limits of its controls. Pure, so the popup only wires it to the screen.
import { cloneElement, topZIndex } from '../../editor/elements.ts'
import type { DesignElement, NumberLike } from '../../editor/types.ts'
import type { FontRecord } from '../../store/index.ts'

export const ADD_TITLE = '添加文字'
export const EDIT_TITLE = '编辑文字'
export type TextPopupTitle = typeof ADD_TITLE | typeof EDIT_TITLE

/** Font size in rpx. */
export const MIN_SIZE = 20
export const MAX_SIZE = 100

/** The element before any text was added in this editor page. */
export function initialTextElement(): DesignElement {
  return {
    type: 'text',
    id: '',
    text: '',
    font: '',
    fontName: '',
    ttf: '',
    size: 60,
    bold: false,
    color: '',
    directionVal: [0],
    directionName: '横向',
    isShow: false,
    zIndex: 1,
    position: { x: 100, y: 100 },
    startTouch: { x: 100, y: 100 },
    scale: 1,
    rotation: 0,
    rotationX: 0,
    rotationY: 0,
    angle: '0',
    width: '',
    isRotating: false,
    isScaling: false,
  }
}

/** One step of the size buttons; a step that would leave 20..100 does nothing. */
export function stepSize(size: NumberLike | undefined, step: 1 | -1): number {
  const current = Number(size)
  if (step < 0 ? current <= MIN_SIZE : current >= MAX_SIZE) return current
  return current + step
}

/**
 * A new text: the last working element's look with a new identity on top of the design,
 * empty text, and the first font of the list when there is one.
 */
export function draftForAdding(last: DesignElement, elements: readonly DesignElement[], fonts: readonly FontRecord[], id: string): DesignElement {
  const first = fonts[0]?.name
  return {
    ...cloneElement(last),
    ...(first !== undefined && { fontName: first, ttf: first }),
    id,
    text: '',
    isShow: true,
    zIndex: topZIndex(elements),
  }
}

/**
 * A copy of the element to edit; every field passes through. A font that is no longer in the
 * list keeps its name, so confirming does not quietly change the text's font.
 */
export function draftForEditing(element: DesignElement, fonts: readonly FontRecord[]): DesignElement {
  const known = fonts.find((f) => f.name === element.font)
  return { ...cloneElement(element), fontName: known?.name ?? element.font ?? element.fontName ?? '' }
}

/** Ids carry the time in ms; two openings in the same millisecond still get different ids. */
export function strictlyRisingClock(now: () => number = Date.now): () => number {
  let last = -Infinity
  return () => (last = Math.max(now(), last + 1))
}
