// Operations on the element list and the selection. Each returns a new state and leaves
// its input untouched; the page replaces its state with the result.
import type { Clock, DesignElement, ElementsState, PictureSlotType } from './types.ts'

/** The first template layer is stacked at 2, so every element lies above the background. */
export const FIRST_LAYER_Z_INDEX = 2

/** How far a copy lands from its original, right and down, in design units. */
export const COPY_OFFSET = 50

/** Elements are plain JSON; a JSON round trip also copies the page's reactive proxies. */
export function cloneElement(element: DesignElement): DesignElement {
  return JSON.parse(JSON.stringify(element)) as DesignElement
}

export function cloneElements(elements: readonly DesignElement[]): DesignElement[] {
  return elements.map(cloneElement)
}

export function elementId(position: number, time: number): string {
  return `id-${position}-${time}`
}

/**
 * "id-" + the number of elements + "-" + the time. After a delete in the same millisecond
 * that id may already be taken, so the count moves on until it is free.
 */
export function newElementId(elements: readonly DesignElement[], now: Clock = Date.now): string {
  const time = now()
  const taken = new Set(elements.map((e) => e.id))
  let position = elements.length
  while (taken.has(elementId(position, time))) position++
  return elementId(position, time)
}

/** One above the highest `zIndex`, so new elements go on top. */
export function topZIndex(elements: readonly DesignElement[]): number {
  if (elements.length === 0) return FIRST_LAYER_Z_INDEX
  return Math.max(...elements.map((e) => e.zIndex)) + 1
}

const PICTURE_SLOTS: readonly string[] = ['picture', 'matting'] satisfies PictureSlotType[]

/** A slot for one of the user's pictures (a decoration keeps the template's own). */
export const isPictureSlot = (element: { imgType?: string }): boolean => PICTURE_SLOTS.includes(element.imgType ?? '')

export function isPictureSelected(state: ElementsState): boolean {
  return state.selection?.copy.type === 'img'
}

function showOnly(elements: readonly DesignElement[], index: number): DesignElement[] {
  return elements.map((e, i) => (e.isShow === (i === index) ? e : { ...e, isShow: i === index }))
}

/** Selects one element: it alone shows its frame, and its working copy is made. */
export function selectElement<S extends ElementsState>(state: S, id: string): S {
  const index = state.elements.findIndex((e) => e.id === id)
  if (index < 0) return state
  const elements = showOnly(state.elements, index)
  return { ...state, elements, selection: { index, copy: cloneElement(elements[index]) } }
}

export function clearSelection<S extends ElementsState>(state: S): S {
  return { ...state, elements: showOnly(state.elements, -1), selection: null }
}

/** Changes one element in the list and, when it is the selected one, in the working copy. */
function patchElement<S extends ElementsState>(state: S, index: number, patch: Partial<DesignElement>): S {
  const elements = state.elements.map((e, i) => (i === index ? { ...e, ...patch } : e))
  const selection =
    state.selection && state.selection.index === index ? { index, copy: { ...state.selection.copy, ...patch } } : state.selection
  return { ...state, elements, selection }
}

/** What the movable element reports at the end of a drag, turn or scale. */
export interface MoveEnd {
  id: string
  x: number
  y: number
  scale: number
  rotate: number
}

export function endMove<S extends ElementsState>(state: S, end: MoveEnd): S {
  const index = state.elements.findIndex((e) => e.id === end.id)
  if (index < 0) return state
  return patchElement(state, index, { position: { x: end.x, y: end.y }, scale: end.scale, rotation: end.rotate })
}

export function mirrorElement<S extends ElementsState>(state: S, id: string): S {
  const index = state.elements.findIndex((e) => e.id === id)
  if (index < 0) return state
  return patchElement(state, index, { rotationY: state.elements[index].rotationY === 180 ? 0 : 180 })
}

/** Puts a shape mask on the selected picture, or takes it off (`shape` undefined, `shapeId` 1). */
export function setSelectedShape<S extends ElementsState>(state: S, shape: string | undefined, shapeId: number): S {
  if (!state.selection) return state
  return patchElement(state, state.selection.index, { shape, shapeId })
}

/** Deletes at once, without asking, and clears the selection. */
export function deleteElement<S extends ElementsState>(state: S, id: string): S {
  return clearSelection({ ...state, elements: state.elements.filter((e) => e.id !== id) })
}

/** Appends an element on top of the others and selects it. */
function appendSelected<S extends ElementsState>(state: S, element: DesignElement): S {
  const added = { ...element, isShow: true }
  const elements = [...showOnly(state.elements, -1), added]
  return { ...state, elements, selection: { index: elements.length - 1, copy: cloneElement(added) } }
}

/**
 * Copies the selected picture 50 units right and down, on top, and selects the copy.
 * Null when no picture is selected (the page then shows its toast).
 */
export function copySelectedPicture<S extends ElementsState>(state: S, now: Clock = Date.now): S | null {
  if (!state.selection || state.selection.copy.type !== 'img') return null
  const copy = cloneElement(state.selection.copy)
  copy.position = { x: copy.position.x + COPY_OFFSET, y: copy.position.y + COPY_OFFSET }
  copy.id = newElementId(state.elements, now)
  copy.zIndex = topZIndex(state.elements)
  return appendSelected(state, copy)
}

/** A new text from the text popup (which gave it its id and `zIndex`): a copy goes on the list and becomes the selection. */
export function addElement<S extends ElementsState>(state: S, element: DesignElement): S {
  return appendSelected(state, cloneElement(element))
}

/** An edited text takes the place of the element with its `id`. */
export function putElement<S extends ElementsState>(state: S, element: DesignElement): S {
  const index = state.elements.findIndex((e) => e.id === element.id)
  if (index < 0) return state
  return patchElement(state, index, cloneElement(element))
}

/** Shows another picture in one picture element. */
export function replacePicture<S extends ElementsState>(state: S, id: string, url: string): S {
  const index = state.elements.findIndex((e) => e.id === id && e.type === 'img')
  if (index < 0) return state
  return patchElement(state, index, { url })
}

/**
 * The picked pictures fill the user-picture slots in list order (where a built template puts
 * them first). Text and decoration elements are passed over: a URL written into a text is
 * never drawn, and one written into a decoration would replace the template's own picture.
 */
export function replaceAllPictures<S extends ElementsState>(state: S, urls: readonly string[]): S {
  let next = state
  let taken = 0
  state.elements.forEach((element, index) => {
    if (taken < urls.length && isPictureSlot(element)) next = patchElement(next, index, { url: urls[taken++] })
  })
  return next
}
