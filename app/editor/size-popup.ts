// The size popup: a tapped entry is previewed behind the popup at once, and only the tick
// icon makes it the canvas size; the cross goes back to the confirmed one.
import { clearSelection } from './elements.ts'
import { clampCustomSize, CUSTOM_SIZE_ID, filterSizeInput, frameFor, smartAdaptationSize } from './sizes.ts'
import type { DesignDocument, SizeEntry } from './types.ts'

/** Sets the export frame for a size; the canvas size itself is not changed. */
export function applySize(doc: DesignDocument, size: SizeEntry): DesignDocument {
  return { ...doc, ...frameFor(size, doc.designHeight) }
}

const tickOnly = (sizes: readonly SizeEntry[], index: number): SizeEntry[] => sizes.map((s, i) => ({ ...s, isSelect: i === index }))

/** The size in force now: the original size under smart adaptation, else the canvas size. */
const sizeInForce = (doc: DesignDocument): SizeEntry => (doc.smartAdaptation ? smartAdaptationSize(doc.originalSize) : doc.canvasSize)

/**
 * Opening ticks the canvas size's entry. The preview starts from the canvas size again, so a
 * preview cancelled last time does not come back when smart adaptation is switched off.
 */
export function openSizePopup(doc: DesignDocument): DesignDocument {
  const found = doc.sizes.findIndex((s) => s.id === doc.canvasSize.id)
  const canvasSizeIndex = found < 0 ? doc.canvasSizeIndex : found
  return {
    ...clearSelection(doc),
    sizes: tickOnly(doc.sizes, found),
    canvasSizeIndex,
    previewedSize: { ...doc.canvasSize },
    previewedSizeIndex: canvasSizeIndex,
  }
}

/** Tapping an entry (or the done key of a custom side box) previews it. */
export function previewSize(doc: DesignDocument, index: number): DesignDocument {
  const sizes = [...doc.sizes]
  if (sizes[index].id === CUSTOM_SIZE_ID) sizes[index] = clampCustomSize(sizes[index])
  const previewedSize = { ...sizes[index], isSelect: true }
  return applySize({ ...doc, sizes: tickOnly(sizes, index), previewedSize, previewedSizeIndex: index }, previewedSize)
}

export type CustomSide = 'sizeWidth' | 'sizeHeight'

/** Typing into a custom side box; the box shows the returned entry's side. */
export function typeCustomSide(doc: DesignDocument, side: CustomSide, text: string): DesignDocument {
  const sizes = doc.sizes.map((s) => (s.id === CUSTOM_SIZE_ID ? { ...s, [side]: filterSizeInput(text) } : s))
  return { ...doc, sizes }
}

export function setSmartAdaptation(doc: DesignDocument, on: boolean): DesignDocument {
  const next = { ...doc, smartAdaptation: on, sizes: tickOnly(doc.sizes, on ? -1 : doc.previewedSizeIndex) }
  return applySize(next, on ? smartAdaptationSize(doc.originalSize) : doc.previewedSize)
}

/** The cross icon: an unconfirmed preview is undone. */
export function closeSizePopup(doc: DesignDocument): DesignDocument {
  return applySize(doc, sizeInForce(doc))
}

/** The tick icon: the preview becomes the canvas size, then the popup closes. */
export function confirmSize(doc: DesignDocument): DesignDocument {
  const confirmed = { ...doc, canvasSize: { ...doc.previewedSize }, canvasSizeIndex: doc.previewedSizeIndex }
  return closeSizePopup(confirmed)
}
