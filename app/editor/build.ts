// Turning a template, or a saved work, into a Design document.
import { cloneElements, elementId, FIRST_LAYER_Z_INDEX, isPictureSlot } from './elements.ts'
import { frameFor, originalSizeOf, sizeList } from './sizes.ts'
import { DESIGN_BOX_WIDTH, toNumber } from './units.ts'
import type { Clock, DesignDocument, DesignElement, OriginalSize, SizeEntry, TemplateDetail, TemplateLayer, TextAlign, WorkRecord } from './types.ts'

export interface BuildOptions {
  /** Template mode shows every layer's own picture; pipeline mode puts the user's pictures into the slots. */
  mode: 'template' | 'pipeline'
  /** The user's pictures, in the user's order (pipeline mode). */
  pictureUrls?: readonly string[]
  now?: Clock
}

const textAlignOf = (layer: TemplateLayer): TextAlign => (layer.c ? 'center' : layer.r ? 'right' : 'left')

type TextFields = Pick<DesignElement, 'size' | 'text' | 'color' | 'font' | 'lineHeight' | 'letterSpacing'>

const textFields = (layer: TemplateLayer, k: number): TextFields => ({
  size: String(Math.round(toNumber(layer.size) * k)),
  text: layer.text ?? '',
  color: layer.color ?? '',
  font: layer.font ?? '',
  lineHeight: layer.lh,
  letterSpacing: toNumber(layer.ls) * k,
})

function buildElement(layer: TemplateLayer, position: number, zIndex: number, k: number, time: number, picture: string | undefined): DesignElement {
  const at = { x: toNumber(layer.x) * k, y: toNumber(layer.y) * k }
  return {
    id: elementId(position, time),
    type: layer.type,
    imgType: layer.imgType,
    position: at,
    startTouch: { ...at },
    width: toNumber(layer.width) * k,
    height: toNumber(layer.height) * k,
    scale: 1,
    rotation: toNumber(layer.angle),
    rotationX: 0,
    rotationY: 0,
    zIndex,
    isShow: false,
    isScaling: false,
    isRotating: false,
    url: picture ?? layer.url ?? '',
    oraImg: layer.url ?? '',
    shape: '',
    shapeId: 1,
    isMobile: 1,
    ratio: layer.ratio,
    layerName: layer.layerName,
    checked: layer.checked,
    angle: layer.angle,
    direction: 'heng',
    directionVal: [0],
    directionName: '横向',
    bold: Boolean(layer.b),
    i: layer.i ? 'italic' : 'normal',
    underLine: layer.u ? 'underline' : 'none',
    textAlign: textAlignOf(layer),
    ...(layer.type === 'text' ? textFields(layer, k) : {}),
  }
}

/**
 * The template's layers as Design elements, scaled from template pixels to the 690-wide box.
 * Stacking follows the server's order; the list puts the user-picture slots first so that the
 * user's pictures fill them in order.
 */
export function buildElements(detail: TemplateDetail, options: BuildOptions): DesignElement[] {
  const k = DESIGN_BOX_WIDTH / toNumber(detail.width)
  const time = (options.now ?? Date.now)()
  const stacked = detail.param.map((layer, i) => ({ layer, zIndex: FIRST_LAYER_Z_INDEX + i }))
  const ordered = [...stacked.filter((s) => isPictureSlot(s.layer)), ...stacked.filter((s) => !isPictureSlot(s.layer))]
  return ordered.map(({ layer, zIndex }, p) => {
    const ownPicture = options.mode === 'template' || layer.type !== 'img' || layer.imgType === 'maps'
    // A slot without a matching picture stays empty.
    const picture = ownPicture ? undefined : (options.pictureUrls?.[p] ?? '')
    return buildElement(layer, p, zIndex, k, time, picture)
  })
}

interface DocumentParts {
  templateId: string
  template: TemplateDetail | null
  elements: DesignElement[]
  designHeight: number
  sizes: SizeEntry[]
  canvasSize: SizeEntry
  canvasSizeIndex: number
  originalSize: OriginalSize
  frame: { frameHeight: number; frameScale: number }
}

function assemble(parts: DocumentParts): DesignDocument {
  const { frame, elements, ...rest } = parts
  return {
    ...rest,
    ...frame,
    elements: cloneElements(elements),
    initialElements: cloneElements(elements),
    selection: null,
    previewedSize: { ...parts.canvasSize },
    previewedSizeIndex: parts.canvasSizeIndex,
    smartAdaptation: false,
  }
}

export function buildDocument(templateId: string, detail: TemplateDetail, options: BuildOptions): DesignDocument {
  const width = toNumber(detail.width)
  const height = toNumber(detail.height)
  const designHeight = (height * DESIGN_BOX_WIDTH) / width
  const sizes = sizeList({ width, height })
  const canvasSize = { ...sizes[0] }
  return assemble({
    templateId,
    template: detail,
    elements: buildElements(detail, options),
    designHeight,
    sizes,
    canvasSize,
    canvasSizeIndex: 0,
    originalSize: originalSizeOf(width, height),
    frame: frameFor(canvasSize, designHeight),
  })
}

/**
 * A saved work as it was saved. Its canvas size takes the id of "原始尺寸", so the size popup
 * ticks that entry for it; the entry shows the template's own size.
 */
export function restoreDocument(templateId: string, detail: TemplateDetail | null, work: WorkRecord): DesignDocument {
  const { nowSelectSize, nowSelectSizeIndex, orgInfoObj } = work.customObj
  return assemble({
    templateId,
    template: detail,
    elements: work.param,
    // Both values were saved in device pixels; the device factor cancels out.
    designHeight: (toNumber(work.height) * DESIGN_BOX_WIDTH) / toNumber(work.width),
    sizes: sizeList(orgInfoObj),
    canvasSize: { ...nowSelectSize, id: 1 },
    canvasSizeIndex: nowSelectSizeIndex,
    originalSize: { ...orgInfoObj },
    frame: { frameHeight: toNumber(work.boxHeight), frameScale: toNumber(work.boxScale) },
  })
}

/** Back to the elements as first built from the template; the canvas size stays as chosen. */
export function startOver(doc: DesignDocument): DesignDocument {
  return { ...doc, elements: cloneElements(doc.initialElements), selection: null }
}
