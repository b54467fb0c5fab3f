import type { PictureSlotType, TemplateLayer } from '../db/templates.ts'
import type { FontFamily } from '../fonts/catalogue.ts'
import {
  type Artwork,
  type BackgroundKind,
  DECORATIONS,
  type DecorationKind,
  PALETTES,
  PRODUCT_HEIGHT,
  PRODUCT_WIDTH,
  type Palette,
  type ProductKind,
  backgroundArt,
  decorationArt,
  productArt,
} from './art.ts'
import type { Random } from './prng.ts'
import { measureText } from './text-metrics.ts'

export const CANVASES = {
  '3:4': { width: 750, height: 1000 },
  '1:1': { width: 800, height: 800 },
  '9:16': { width: 720, height: 1280 },
  '2:3': { width: 720, height: 1080 },
  '4:3': { width: 800, height: 600 },
  '9:5': { width: 900, height: 500 },
} as const

export type CanvasKind = keyof typeof CANVASES

/** One template of the seed, as its entry in the design table describes it. */
export interface TemplateDesign {
  title: string
  classKey: string
  collection?: string
  canvas: CanvasKind
  slots: 1 | 2 | 3 | 4
  slotType: PictureSlotType
  product: ProductKind
  background: BackgroundKind
  palette: number
  /** Headline font, then the font of the smaller texts. */
  fonts: readonly [FontFamily, FontFamily]
  headline: string
  subline: string
  /** Short text on the badge; empty for no badge. */
  badge: string
}

/** A layer before its picture is stored: the picture to make instead of its URL. */
export interface DraftLayer {
  layer: Omit<TemplateLayer, 'url'>
  art?: Artwork
}

export interface DraftTemplate {
  width: number
  height: number
  background: Artwork
  layers: DraftLayer[]
}

interface Box {
  x: number
  y: number
  width: number
  height: number
}

const FOOTERS = ['立即抢购', '限量发售', '包邮到家', '买一送一', '品质之选', '今日下单立减'] as const
const ALIGNMENTS = ['left', 'center', 'right'] as const
type Alignment = (typeof ALIGNMENTS)[number]

const whole = (value: number) => Math.round(value)

const blankLayer = {
  angle: 0,
  ratio: 1,
  checked: false,
  b: 0,
  i: 0,
  u: 0,
  c: 0,
  r: 0,
  size: 0,
  text: '',
  color: '',
  font: '',
  lh: '',
  ls: 0,
}

function imageLayer(imgType: TemplateLayer['imgType'], layerName: string, box: Box, angle = 0): DraftLayer['layer'] {
  const { x, y, width, height } = box
  return { ...blankLayer, type: 'img', imgType, layerName, x: whole(x), y: whole(y), width: whole(width), height: whole(height), angle }
}

interface TextStyle {
  size: number
  font: FontFamily
  color: string
  align: Alignment
  angle?: number
  bold?: boolean
  italic?: boolean
  underline?: boolean
  letterSpacing?: number
}

const LINE_HEIGHT = 1.3

const ALIGNMENT_SHARE = { left: 0, center: 0.5, right: 1 } as const

const measured = (text: string, style: TextStyle) =>
  measureText({ font: style.font, text, size: whole(style.size), letterSpacing: style.letterSpacing ?? 0, italic: Boolean(style.italic), align: style.align })!

/**
 * A text layer whose ink sits within `span` as its alignment says. The editor draws a text
 * from its x, as wide as the text itself, so the layer is that wide and the placing is done here.
 */
function textLayer(text: string, layerName: string, span: { x: number; y: number; width: number }, style: TextStyle) {
  const size = whole(style.size)
  const { width, inkLeft, inkRight } = measured(text, style)
  return {
    ...blankLayer,
    type: 'text' as const,
    imgType: '' as const,
    layerName,
    x: whole(span.x + (span.width - (inkRight - inkLeft)) * ALIGNMENT_SHARE[style.align] - inkLeft),
    y: whole(span.y),
    width: whole(width),
    height: whole(size * LINE_HEIGHT),
    angle: style.angle ?? 0,
    b: style.bold ? 1 : 0,
    i: style.italic ? 1 : 0,
    u: style.underline ? 1 : 0,
    c: style.align === 'center' ? 1 : 0,
    r: style.align === 'right' ? 1 : 0,
    size,
    text,
    color: style.color,
    font: style.font,
    lh: String(LINE_HEIGHT),
    ls: style.letterSpacing ?? 0,
  }
}

/** Slot boxes for the product pictures (4:5), in a grid of `count` cells over `area`. */
function slotBoxes(count: number, area: Box): Box[] {
  const columns = count === 4 ? 2 : count
  const rows = count === 4 ? 2 : 1
  const cellWidth = area.width / columns
  const cellHeight = area.height / rows
  const width = Math.min(cellWidth * 0.9, (cellHeight * 0.9 * PRODUCT_WIDTH) / PRODUCT_HEIGHT)
  const height = (width * PRODUCT_HEIGHT) / PRODUCT_WIDTH
  return Array.from({ length: count }, (_, i) => ({
    x: area.x + (i % columns) * cellWidth + (cellWidth - width) / 2,
    y: area.y + Math.floor(i / columns) * cellHeight + (cellHeight - height) / 2,
    width,
    height,
  }))
}

function decoration(kind: DecorationKind, palette: Palette, at: { x: number; y: number; width: number }, angle = 0): DraftLayer {
  const { width, height } = DECORATIONS[kind]
  const box = { ...at, height: (at.width * height) / width }
  return { layer: imageLayer('maps', `装饰-${kind}`, box, angle), art: decorationArt(kind, palette) }
}

/**
 * Lays a design out on its canvas: texts at the top (at the left on wide canvases), the
 * picture slots over the rest, decorations behind and on top. The random source varies
 * alignment, angles and ornaments, the same way for the same seed.
 */
export function layOut(design: TemplateDesign, rng: Random): DraftTemplate {
  const { width: W, height: H } = CANVASES[design.canvas]
  const palette = PALETTES[design.palette % PALETTES.length]
  const wide = W > H
  const [headlineFont, detailFont] = design.fonts
  const align = rng.pick(ALIGNMENTS)

  const textArea: Box = wide ? { x: W * 0.05, y: H * 0.12, width: W * 0.45, height: H * 0.76 } : { x: W * 0.07, y: H * 0.06, width: W * 0.86, height: H * 0.24 }
  const slotArea: Box = wide ? { x: W * 0.5, y: H * 0.08, width: W * 0.46, height: H * 0.86 } : { x: W * 0.05, y: H * 0.32, width: W * 0.9, height: H * 0.6 }

  const headlineSize = Math.min(textArea.width / Math.max(4, [...design.headline].length) * 0.95, H * 0.11)
  const headline = textLayer(design.headline, '标题', { x: textArea.x, y: textArea.y, width: textArea.width }, {
    size: headlineSize,
    font: headlineFont,
    color: palette.ink,
    align,
    angle: rng.pick([0, 0, -4, 3, -6]),
    bold: rng.next() < 0.4,
    letterSpacing: rng.integer(0, 6),
  })
  const sublineSize = headlineSize * 0.45
  const sublineY = headline.y + headline.height + H * 0.02
  const sublineStyle: TextStyle = { size: sublineSize, font: detailFont, color: palette.light, align: 'center', italic: rng.next() < 0.3 }
  // The ribbon reaches one and a half font sizes past the text at either end.
  const ribbonWidth = Math.min(textArea.width, measured(design.subline, sublineStyle).width + sublineSize * 3)
  const ribbonX = textArea.x + (textArea.width - ribbonWidth) * ALIGNMENT_SHARE[align]
  const ribbon = decoration('ribbon', palette, { x: ribbonX, y: sublineY - sublineSize * 0.35, width: ribbonWidth })
  const subline = textLayer(design.subline, '副标题', { x: ribbonX, y: sublineY, width: ribbonWidth }, sublineStyle)

  const slots = slotBoxes(design.slots, slotArea)
  const tilt = design.slots > 1 && rng.next() < 0.5
  const slotLayers: DraftLayer[] = slots.map((box, i) => ({
    layer: imageLayer(design.slotType, `商品图${i + 1}`, box, tilt ? (i % 2 ? 4 : -4) : 0),
    art: productArt(design.product, PALETTES[(design.palette + i) % PALETTES.length]),
  }))

  const behind: DraftLayer[] = []
  if (design.slots === 1) {
    const [slot] = slots
    const ring = slot.height * 1.05
    behind.push(decoration('frame', palette, { x: slot.x + slot.width / 2 - ring / 2, y: slot.y + slot.height / 2 - ring / 2, width: ring }))
  }
  behind.push(decoration('sparkles', palette, { x: rng.between(0, W * 0.6), y: rng.between(H * 0.3, H * 0.7), width: W * 0.35 }, rng.integer(0, 40)))

  const onTop: DraftLayer[] = []
  const footerSize = Math.min(W * 0.045, H * 0.06)
  const footerAlign = rng.pick(ALIGNMENTS)
  onTop.push({
    layer: textLayer(rng.pick(FOOTERS), '底部文字', { x: W * 0.08, y: H - footerSize * 1.3 - H * 0.03, width: W * 0.84 }, {
      size: footerSize,
      font: detailFont,
      color: palette.ink,
      align: footerAlign,
      underline: rng.next() < 0.5,
      letterSpacing: rng.integer(2, 10),
    }),
  })
  if (design.badge) {
    const badgeWidth = Math.min(W, H) * 0.22
    const badgeAt = { x: W - badgeWidth - W * 0.04, y: wide ? H * 0.05 : slotArea.y - badgeWidth * 0.3, width: badgeWidth }
    const angle = rng.integer(-15, 15)
    onTop.push(decoration('badge', palette, badgeAt, angle))
    const badgeSize = (badgeWidth / Math.max(2, [...design.badge].length)) * 0.7
    onTop.push({
      layer: textLayer(design.badge, '角标文字', { x: badgeAt.x, y: badgeAt.y + badgeWidth / 2 - (badgeSize * LINE_HEIGHT) / 2, width: badgeWidth }, {
        size: badgeSize,
        font: headlineFont,
        color: palette.ink,
        align: 'center',
        angle,
        bold: true,
      }),
    })
  }
  if (rng.next() < 0.35) onTop.push(decoration('tag', palette, { x: 0, y: 0, width: Math.min(W, H) * 0.16 }))

  return {
    width: W,
    height: H,
    background: backgroundArt(design.background, W, H, palette, rng),
    layers: [...behind, ...slotLayers, ribbon, { layer: headline }, { layer: subline }, ...onTop],
  }
}
