import type { PictureSlotType, TemplateLayer } from '../db/templates.ts'
import type { Artwork } from './art.ts'
import { mix, readableInk } from './colour.ts'
import { PRODUCT_VIEW, type ProductColours, type ProductKind, productSvg } from './products.ts'
import { measureText } from './text-metrics.ts'
import type { Theme } from './themes.ts'

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

/** A layer before its picture is stored: the picture to make instead of its URL. */
export interface DraftLayer {
  layer: Omit<TemplateLayer, 'url'>
  art?: Artwork
}

const whole = (value: number) => Math.round(value)

const BLANK = { angle: 0, ratio: 1, checked: false, b: 0, i: 0, u: 0, c: 0, r: 0, size: 0, text: '', color: '', font: '', lh: '', ls: 0 }

/** A decoration drawn at the size it takes, its top-left corner at (x, y). */
export function decoration(layerName: string, art: Artwork, x: number, y: number): DraftLayer {
  return { layer: { ...BLANK, type: 'img', imgType: 'maps', layerName, x: whole(x), y: whole(y), width: art.width, height: art.height }, art }
}

// Products are drawn larger than most slots show them, so the editor's full-size view stays sharp.
const PRODUCT_PIXELS = 640

/** A picture slot `width` wide, as high as the product's 4:5 drawing. */
export function productSlot(slotType: PictureSlotType, index: number, kind: ProductKind, colours: ProductColours, at: { x: number; y: number; width: number }): DraftLayer {
  const height = (at.width * PRODUCT_VIEW.height) / PRODUCT_VIEW.width
  const art: Artwork = { width: PRODUCT_PIXELS, height: (PRODUCT_PIXELS * PRODUCT_VIEW.height) / PRODUCT_VIEW.width, format: 'png', svg: productSvg(kind, colours, PRODUCT_PIXELS) }
  return {
    layer: { ...BLANK, type: 'img', imgType: slotType, layerName: `商品图${index + 1}`, x: whole(at.x), y: whole(at.y), width: whole(at.width), height: whole(height) },
    art,
  }
}

const LINE_HEIGHT = 1.3

type Alignment = 'left' | 'center' | 'right'
const SHARE = { left: 0, center: 0.5, right: 1 } as const

export interface TextStyle {
  font: string
  /** The size to use when the text fits its span at it. */
  size: number
  align: Alignment
  /** Ink colours to try in turn; the first readable on every colour beneath wins. */
  inks: readonly string[]
  bold?: boolean
  letterSpacing?: number
}

export interface PlacedText extends DraftLayer {
  /** The line box the text takes, for placing what follows. */
  box: Box
}

/**
 * A one-line text layer within `span`: shrunk until its ink fits the span's width, measured
 * with the font itself, and placed as its alignment says. The editor draws a text from its x,
 * as wide as the text itself, so the layer is that wide.
 */
export function placeText(text: string, layerName: string, span: { x: number; y: number; width: number }, style: TextStyle, beneath: readonly string[]): PlacedText {
  const letterSpacing = style.letterSpacing ?? 0
  const measure = (size: number) => measureText({ font: style.font, text, size, letterSpacing, italic: false, align: style.align })!
  let size = whole(style.size)
  let metrics = measure(size)
  while (metrics.inkRight - metrics.inkLeft > span.width && size > 8) {
    size = Math.min(size - 1, Math.floor((size * span.width) / (metrics.inkRight - metrics.inkLeft)))
    metrics = measure(size)
  }
  const ink = metrics.inkRight - metrics.inkLeft
  const x = whole(span.x + (span.width - ink) * SHARE[style.align] - metrics.inkLeft)
  const box = { x, y: whole(span.y), width: whole(metrics.width), height: whole(size * LINE_HEIGHT) }
  const layer = {
    ...BLANK,
    type: 'text' as const,
    imgType: '' as const,
    layerName,
    ...box,
    b: style.bold ? 1 : 0,
    c: style.align === 'center' ? 1 : 0,
    r: style.align === 'right' ? 1 : 0,
    size,
    text,
    color: readableInk(beneath, style.inks),
    font: style.font,
    lh: String(LINE_HEIGHT),
    ls: letterSpacing,
  }
  return { layer, box }
}

/** Width of a one-line text's ink at a size, for sizing what it sits on. */
export function inkWidth(text: string, font: string, size: number, letterSpacing = 0): number {
  const metrics = measureText({ font, text, size: whole(size), letterSpacing, italic: false, align: 'left' })!
  return metrics.inkRight - metrics.inkLeft
}

/** The colours of the background between two heights: its gradient there, with and without the pattern over it. */
export function backgroundColoursAt(theme: Theme, canvasHeight: number, top: number, bottom: number): string[] {
  return [top, bottom].flatMap((y) => {
    const ground = mix(theme.from, theme.to, Math.min(1, Math.max(0, y / canvasHeight)))
    return [ground, mix(ground, theme.pattern, theme.patternOpacity)]
  })
}

/** The colours of a product in slot `index`. */
export const productColours = (theme: Theme, index: number): ProductColours => ({
  main: theme.products[index % theme.products.length],
  second: theme.productSecond,
})
