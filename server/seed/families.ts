import { bandArt, cardArt, festiveFrameArt, haloArt, panelArt, podiumArt, ribbonArt, ruleArt, sealArt, strikeArt, tickArt } from './art.ts'
import { shade } from './colour.ts'
import type { FamilyKind, TemplateDesign } from './design.ts'
import {
  type Box,
  type DraftLayer,
  type PlacedText,
  type TextStyle,
  backgroundColoursAt,
  decoration,
  inkWidth,
  placeText,
  productColours,
  productSlot,
} from './layout-kit.ts'
import type { Random } from './prng.ts'
import type { Theme } from './themes.ts'

/** What a layout family works from. */
export interface FamilyInput {
  design: TemplateDesign
  theme: Theme
  width: number
  height: number
  rng: Random
  /** Font families of the headline and of the smaller texts. */
  headlineFont: string
  detailFont: string
}

const BUTTONS = ['立即抢购', '马上抢购', '立即购买', '点击领券', '限时抢购', '去看看'] as const
const WHITE = '#ffffff'
const BLACK = '#111111'

/** Helpers bound to one template's canvas and theme. */
function kit(input: FamilyInput) {
  const { theme, width: W, height: H, design } = input
  const ground = (top: number, bottom: number) => backgroundColoursAt(theme, H, top, bottom)
  const onGround = (text: string, name: string, span: { x: number; y: number; width: number }, style: TextStyle) => {
    const probe = placeText(text, name, span, style, [WHITE])
    return placeText(text, name, span, style, ground(probe.box.y, probe.box.y + probe.box.height))
  }
  const below = (placed: PlacedText, gap = 0) => placed.box.y + placed.box.height + gap

  /** A text centred on a plaque of `colour`, both as wide as the text needs up to `maxWidth`. */
  function onPlaque(text: string, name: string, at: { centreX: number; y: number; maxWidth: number }, style: Omit<TextStyle, 'align'>, colour: string, art: 'pill' | 'ribbon' | 'panel' = 'pill') {
    const height = style.size * 1.9
    const tails = art === 'ribbon' ? height * 1.6 : 0
    const padding = art === 'pill' ? height * 0.7 : height * 0.45
    const width = Math.min(at.maxWidth, inkWidth(text, style.font, style.size, style.letterSpacing) + 2 * padding + tails)
    const x = at.centreX - width / 2
    const plaque =
      art === 'ribbon' ? ribbonArt(width, height, colour) : panelArt(width, height, colour, art === 'pill' ? 0.5 : 0.16, art === 'panel' ? theme.accent : undefined)
    const inner = { x: x + padding + tails / 2, y: at.y + (height - style.size * 1.3) / 2, width: width - 2 * padding - tails }
    const placed = placeText(text, name, inner, { ...style, align: 'center' }, [colour])
    return { layers: [decoration(`装饰-${art === 'ribbon' ? '飘带' : '底板'}`, plaque, x, at.y), placed], bottom: at.y + height }
  }

  /** The seal with its short text, `size` across, its corner at (x, y). */
  function seal(x: number, y: number, size: number): DraftLayer[] {
    if (!design.badge) return []
    const art = sealArt(size, theme.accent, WHITE)
    const text = placeText(design.badge, '角标文字', { x: x + size * 0.22, y: y + size / 2 - size * 0.15 * 1.3, width: size * 0.56 }, { font: input.headlineFont, size: size * 0.3, align: 'center', inks: [WHITE, theme.deep, BLACK], bold: true }, [theme.accent])
    return [decoration('装饰-角标', art, x, y), text]
  }

  function button(centreX: number, y: number, size: number, colour: string) {
    return onPlaque(input.rng.pick(BUTTONS), '按钮文字', { centreX, y, maxWidth: W * 0.8 }, { font: input.detailFont, size, inks: [WHITE, BLACK], letterSpacing: 2 }, colour, 'pill')
  }

  /** Products side by side in `area`, each on a halo and a stand when asked. */
  function products(area: Box, from: number, count: number, extras: { halo?: string; podium?: string }): { behind: DraftLayer[]; slots: DraftLayer[]; boxes: Box[] } {
    const cell = area.width / count
    const slotWidth = Math.min(cell * 0.92, (area.height / 1.25) * (extras.podium ? 0.9 : 1))
    const slotHeight = slotWidth * 1.25
    const behind: DraftLayer[] = []
    const slots: DraftLayer[] = []
    const boxes: Box[] = []
    for (let i = 0; i < count; i++) {
      const x = area.x + cell * i + (cell - slotWidth) / 2
      const y = area.y + (area.height - slotHeight * (extras.podium ? 1.08 : 1)) / 2
      if (extras.halo) {
        const halo = haloArt(slotWidth * 1.25, extras.halo)
        behind.push(decoration('装饰-光晕', halo, x + slotWidth / 2 - halo.width / 2, y + slotHeight * 0.52 - halo.height / 2))
      }
      if (extras.podium) {
        const podium = podiumArt(slotWidth * 0.95, extras.podium)
        behind.push(decoration('装饰-展台', podium, x + slotWidth / 2 - podium.width / 2, y + slotHeight * 0.93 - podium.height * 0.3))
      }
      const product = design.products[from + i]
      slots.push(productSlot(design.slotType, from + i, product, productColours(theme, from + i), { x, y, width: slotWidth }))
      boxes.push({ x, y, width: slotWidth, height: slotHeight })
    }
    return { behind, slots, boxes }
  }

  /** Selling points one under another, each a tick and a line on a white pill. */
  function pointRows(at: { x: number; y: number; width: number }, rowHeight: number, gap: number, points: readonly string[]) {
    const layers: DraftLayer[] = []
    points.forEach((point, i) => {
      const y = at.y + i * (rowHeight + gap)
      const tickSize = rowHeight * 0.56
      layers.push(decoration('装饰-卖点底板', panelArt(at.width, rowHeight, WHITE, 0.5), at.x, y))
      layers.push(decoration('装饰-对勾', tickArt(tickSize, theme.panel, WHITE), at.x + rowHeight * 0.24, y + (rowHeight - tickSize) / 2))
      const size = rowHeight * 0.42
      const textX = at.x + rowHeight * 0.24 + tickSize + rowHeight * 0.2
      layers.push(placeText(point, `卖点${i + 1}`, { x: textX, y: y + (rowHeight - size * 1.3) / 2, width: at.x + at.width - rowHeight * 0.4 - textX }, { font: input.detailFont, size, align: 'left', inks: [theme.deep, BLACK] }, [WHITE]))
    })
    return { layers, bottom: at.y + points.length * (rowHeight + gap) - gap }
  }

  /** A panel with the price, the struck original price and a button. */
  function priceBlock(box: Box): DraftLayer[] {
    const { x, y, width: w, height: h } = box
    if (!design.price) throw new Error(`${design.title}: a price block needs a price`)
    const [now, was] = design.price
    const inks = [WHITE, theme.accent, BLACK]
    const label = placeText('到手价', '价格说明', { x: x + h * 0.24, y: y + h * 0.08, width: w * 0.4 }, { font: input.detailFont, size: h * 0.17, align: 'left', inks }, [theme.panel])
    const price = placeText(`¥${now}`, '价格', { x: x + h * 0.2, y: below(label), width: w * 0.5 }, { font: input.headlineFont, size: h * 0.46, align: 'left', inks: [WHITE, theme.accent, BLACK], bold: true }, [theme.panel])
    const old = placeText(`原价¥${was}`, '原价', { x: x + w * 0.58, y: y + h * 0.12, width: w * 0.36 }, { font: input.detailFont, size: h * 0.17, align: 'center', inks }, [theme.panel])
    const strikeWidth = inkWidth(old.layer.text, old.layer.font, old.layer.size) + 8
    const strike = strikeArt(strikeWidth, old.layer.color)
    const strikeX = x + w * 0.58 + (w * 0.36 - strikeWidth) / 2
    const cta = onPlaque(input.rng.pick(BUTTONS), '按钮文字', { centreX: x + w * 0.76, y: y + h * 0.5, maxWidth: w * 0.36 }, { font: input.detailFont, size: h * 0.16, inks: [theme.deep, BLACK, WHITE] }, theme.accent, 'pill')
    return [
      decoration('装饰-价格底板', panelArt(w, h, theme.panel, 0.14), x, y),
      label,
      price,
      old,
      decoration('删除线', strike, strikeX, old.box.y + old.box.height / 2 - strike.height / 2),
      ...cta.layers,
    ]
  }

  return { onGround, below, onPlaque, seal, button, products, pointRows, priceBlock }
}

type Family = (input: FamilyInput) => DraftLayer[]

/** Headline over the product, centred, on a stand; a ribbon under the headline and a button below. */
const hero: Family = (input) => {
  const { design, theme, width: W, height: H } = input
  const k = kit(input)
  const pad = W * 0.07
  const size = Math.min(W * 0.13, H * 0.1)
  const headline = k.onGround(design.headline, '标题', { x: pad, y: H * 0.05, width: W - 2 * pad }, { font: input.headlineFont, size, align: 'center', inks: [theme.deep, WHITE], letterSpacing: 4 })
  const sub = k.onPlaque(design.subline, '副标题', { centreX: W / 2, y: k.below(headline, H * 0.015), maxWidth: W - 2 * pad }, { font: input.detailFont, size: size * 0.36, inks: [WHITE, BLACK] }, theme.panel, 'ribbon')
  const buttonSize = Math.min(W, H) * 0.052
  const buttonY = H - buttonSize * 1.9 - H * 0.04
  const area = { x: pad, y: sub.bottom + H * 0.04, width: W - 2 * pad, height: buttonY - sub.bottom - H * 0.07 }
  const shown = k.products(area, 0, design.products.length, { halo: WHITE, podium: shade(theme.to, -0.05) })
  const first = shown.boxes[0]
  const sealSize = Math.min(W * 0.18, first.x - pad * 0.4)
  return [
    ...shown.behind,
    ...shown.slots,
    headline,
    ...sub.layers,
    ...(sealSize > W * 0.1 ? k.seal(first.x - sealSize - 4, area.y, sealSize) : []),
    ...k.button(W / 2, buttonY, buttonSize, theme.panel).layers,
  ]
}

/** Texts in the left column, the products in the right one. */
const split: Family = (input) => {
  const { design, theme, width: W, height: H } = input
  const k = kit(input)
  const pad = W * 0.06
  const column = W * 0.46 - pad
  const wide = W > H
  const size = Math.min(column / 4.4, H * 0.12)
  const rowHeight = wide ? H * 0.12 : Math.min(H * 0.09, column * 0.24)
  const textColumn = (top: number) => {
    const headline = k.onGround(design.headline, '标题', { x: pad, y: top, width: column }, { font: input.headlineFont, size, align: 'left', inks: [theme.deep, WHITE] })
    const subline = k.onGround(design.subline, '副标题', { x: pad, y: k.below(headline, H * 0.02), width: column }, { font: input.detailFont, size: size * 0.4, align: 'left', inks: [theme.deep, theme.panel, BLACK] })
    const points = k.pointRows({ x: pad, y: k.below(subline, H * (wide ? 0.05 : 0.04)), width: column }, rowHeight, rowHeight * 0.28, design.points.slice(0, wide ? 2 : 3))
    const button = k.button(pad + column * 0.35, points.bottom + H * 0.05, rowHeight * 0.4, theme.panel)
    return { layers: [headline, subline, ...points.layers, ...button.layers], bottom: button.bottom }
  }
  // Laid out once to learn its height, then again centred on the canvas.
  const texts = textColumn((H - textColumn(0).bottom) / 2)
  const area = { x: W * 0.5, y: H * 0.08, width: W * 0.5 - pad * 0.6, height: H * 0.84 }
  const stacked = !wide && design.products.length > 1
  const shown = stacked
    ? [0, 1].map((i) => k.products({ ...area, y: area.y + (area.height / 2) * i, height: area.height / 2 }, i, 1, { halo: WHITE }))
    : [k.products(area, 0, design.products.length, { halo: WHITE })]
  const back = panelArt(area.width, area.height, shade(theme.to, 0.35), 0.08)
  return [
    decoration('装饰-底板', back, area.x, area.y),
    ...shown.flatMap((group) => group.behind),
    ...shown.flatMap((group) => group.slots),
    ...texts.layers,
  ]
}

/** Headline and products over a price panel with the old price struck through. */
const price: Family = (input) => {
  const { design, theme, width: W, height: H } = input
  const k = kit(input)
  const pad = W * 0.06
  const sealSize = Math.min(W, H) * 0.17
  const size = Math.min(W * 0.11, H * 0.09)
  const textWidth = W - 2 * pad - (design.badge ? sealSize + pad * 0.5 : 0)
  const headline = k.onGround(design.headline, '标题', { x: pad, y: H * 0.05, width: textWidth }, { font: input.headlineFont, size, align: 'left', inks: [theme.deep, WHITE], bold: true })
  const subline = k.onGround(design.subline, '副标题', { x: pad, y: k.below(headline, H * 0.01), width: textWidth }, { font: input.detailFont, size: size * 0.42, align: 'left', inks: [theme.deep, theme.panel, BLACK] })
  const panel = { x: pad, y: H * 0.73, width: W - 2 * pad, height: H * 0.22 }
  const top = k.below(subline, H * 0.03)
  const shown = k.products({ x: pad, y: top, width: W - 2 * pad, height: panel.y - top - H * 0.02 }, 0, design.products.length, { halo: WHITE })
  return [
    ...shown.behind,
    ...shown.slots,
    headline,
    subline,
    ...k.seal(W - pad - sealSize, H * 0.04, sealSize),
    ...k.priceBlock(panel),
  ]
}

/** Four products on cards, two by two, each named under its picture. */
const grid: Family = (input) => {
  const { design, theme, width: W, height: H } = input
  const k = kit(input)
  const pad = W * 0.06
  const size = Math.min(W * 0.11, H * 0.08)
  const headline = k.onGround(design.headline, '标题', { x: pad, y: H * 0.035, width: W - 2 * pad }, { font: input.headlineFont, size, align: 'center', inks: [theme.deep, WHITE], letterSpacing: 6 })
  const sub = k.onPlaque(design.subline, '副标题', { centreX: W / 2, y: k.below(headline, H * 0.01), maxWidth: W - 2 * pad }, { font: input.detailFont, size: size * 0.36, inks: [WHITE, BLACK] }, theme.panel, 'pill')
  const top = sub.bottom + H * 0.025
  const gap = W * 0.03
  const cardWidth = (W - 2 * pad - gap) / 2
  const cardHeight = (H * 0.97 - top - gap) / 2
  const layers: DraftLayer[] = []
  const labels: DraftLayer[] = []
  design.products.forEach((_, i) => {
    const x = pad + (i % 2) * (cardWidth + gap)
    const y = top + Math.floor(i / 2) * (cardHeight + gap)
    layers.push(decoration('装饰-卡片', cardArt(cardWidth, cardHeight), x, y))
    const labelSize = Math.min(cardHeight * 0.075, cardWidth * 0.09)
    const pictureHeight = cardHeight - 22 - labelSize * 2.2
    const shown = k.products({ x: x + 14, y: y + 10, width: cardWidth - 28, height: pictureHeight - 8 }, i, 1, {})
    layers.push(...shown.slots)
    labels.push(placeText(design.points[i % design.points.length], `名称${i + 1}`, { x: x + 24, y: y + 6 + pictureHeight, width: cardWidth - 48 }, { font: input.detailFont, size: labelSize, align: 'center', inks: [theme.deep, BLACK] }, [WHITE]))
  })
  return [...layers, headline, ...sub.layers, ...labels]
}

/** A coloured band on top with the headline, selling points under it, then the products. */
const banner: Family = (input) => {
  const { design, theme, width: W, height: H } = input
  const k = kit(input)
  const pad = W * 0.06
  const bandHeight = H * 0.24
  const size = Math.min(W * 0.12, bandHeight * 0.38)
  const headline = placeText(design.headline, '标题', { x: pad, y: bandHeight * 0.1, width: W - 2 * pad }, { font: input.headlineFont, size, align: 'center', inks: [WHITE, theme.accent, BLACK], letterSpacing: 4 }, [theme.panel])
  const subline = placeText(design.subline, '副标题', { x: pad, y: k.below(headline, bandHeight * 0.02), width: W - 2 * pad }, { font: input.detailFont, size: size * 0.4, align: 'center', inks: [WHITE, theme.accent, BLACK] }, [theme.panel])
  const gap = W * 0.025
  const chipWidth = (W - 2 * pad - 2 * gap) / 3
  const chipHeight = Math.min(H * 0.065, chipWidth * 0.3)
  const buttonSize = Math.min(W, H) * 0.048
  const buttonY = H - buttonSize * 1.9 - H * 0.035
  // Points and products as one block, centred between the band and the button.
  const room = buttonY - H * 0.02 - bandHeight
  const count = design.products.length
  const productsHeight = Math.min(room - chipHeight - H * 0.06, ((W - 2 * pad) / count) * 0.92 * 1.25 * 1.12)
  const chipY = bandHeight + (room - chipHeight - H * 0.03 - productsHeight) / 2
  const chips = design.points.slice(0, 3).flatMap((point, i) =>
    k.pointRows({ x: pad + i * (chipWidth + gap), y: chipY, width: chipWidth }, chipHeight, 0, [point]).layers.map((part) => renamed(part, i)),
  )
  const shown = k.products({ x: pad, y: chipY + chipHeight + H * 0.03, width: W - 2 * pad, height: productsHeight }, 0, count, { podium: shade(theme.to, -0.05) })
  return [
    decoration('装饰-横幅', bandArt(W, bandHeight, theme.panel), 0, 0),
    ...shown.behind,
    ...shown.slots,
    headline,
    subline,
    ...chips,
    ...k.button(W / 2, buttonY, buttonSize, theme.panel).layers,
  ]
}

/** Each point of a row of selling points takes its own number. */
function renamed(part: DraftLayer, index: number): DraftLayer {
  return part.layer.type === 'text' ? { ...part, layer: { ...part.layer, layerName: `卖点${index + 1}` } } : part
}

/** A long page in sections: the hero, the selling points, the details, the price. */
const long: Family = (input) => {
  const { design, theme, width: W, height: H } = input
  const k = kit(input)
  const pad = W * 0.07
  const size = W * 0.13
  const headline = k.onGround(design.headline, '标题', { x: pad, y: H * 0.025, width: W - 2 * pad }, { font: input.headlineFont, size, align: 'center', inks: [theme.deep, WHITE], letterSpacing: 4 })
  const sub = k.onPlaque(design.subline, '副标题', { centreX: W / 2, y: k.below(headline, 12), maxWidth: W - 2 * pad }, { font: input.detailFont, size: size * 0.34, inks: [WHITE, BLACK] }, theme.panel, 'ribbon')
  const heroArea = { x: pad, y: sub.bottom + H * 0.015, width: W - 2 * pad, height: H * 0.355 - sub.bottom }
  const heroShown = k.products(heroArea, 0, 1, { halo: WHITE, podium: shade(theme.to, -0.05) })

  const sectionSize = W * 0.055
  const pointsHeader = k.onPlaque('产品亮点', '栏目标题1', { centreX: W / 2, y: H * 0.385, maxWidth: W * 0.6 }, { font: input.headlineFont, size: sectionSize, inks: [WHITE, BLACK], letterSpacing: 6 }, theme.panel, 'panel')
  const rowHeight = H * 0.04
  const points = k.pointRows({ x: pad, y: pointsHeader.bottom + H * 0.014, width: W - 2 * pad }, rowHeight, H * 0.01, design.points.slice(0, 3))

  const detailHeader = k.onPlaque('细节展示', '栏目标题2', { centreX: W / 2, y: points.bottom + H * 0.025, maxWidth: W * 0.6 }, { font: input.headlineFont, size: sectionSize, inks: [WHITE, BLACK], letterSpacing: 6 }, theme.panel, 'panel')
  const details = design.products.length - 1
  const gap = W * 0.03
  const cardWidth = (W - 2 * pad - gap * (details - 1)) / details
  const cardTop = detailHeader.bottom + H * 0.014
  const panelTop = H * 0.87
  const cardHeight = Math.min(cardWidth * 1.45, panelTop - H * 0.018 - cardTop)
  const cards: DraftLayer[] = []
  for (let i = 0; i < details; i++) {
    const x = pad + i * (cardWidth + gap)
    cards.push(decoration('装饰-卡片', cardArt(cardWidth, cardHeight), x, cardTop))
    cards.push(...k.products({ x: x + 14, y: cardTop + 10, width: cardWidth - 28, height: cardHeight - 36 }, 1 + i, 1, {}).slots)
  }
  const panel = { x: pad, y: panelTop, width: W - 2 * pad, height: H * 0.09 }
  return [
    ...heroShown.behind,
    ...heroShown.slots,
    headline,
    ...sub.layers,
    ...pointsHeader.layers,
    ...points.layers,
    ...detailHeader.layers,
    ...cards,
    ...k.priceBlock(panel),
  ]
}

/** A gold frame with lanterns on red: the headline on a plaque, gifts in the middle. */
const festival: Family = (input) => {
  const { design, theme, width: W, height: H } = input
  const k = kit(input)
  const short = Math.min(W, H)
  const inner = short * 0.08
  const plaqueWidth = W * 0.54
  const size = Math.min(plaqueWidth / Math.max(4, [...design.headline].length) * 0.86, H * 0.09)
  const plaque = k.onPlaque(design.headline, '标题', { centreX: W / 2, y: inner + short * 0.02, maxWidth: plaqueWidth }, { font: input.headlineFont, size, inks: [theme.accent, WHITE], letterSpacing: 4 }, theme.panel, 'panel')
  const subline = k.onGround(design.subline, '副标题', { x: W * 0.22, y: plaque.bottom + H * 0.02, width: W * 0.56 }, { font: input.detailFont, size: size * 0.42, align: 'center', inks: ['#ffe7a3', WHITE] })
  const buttonSize = short * 0.05
  const buttonY = H - inner - buttonSize * 1.9 - short * 0.02
  const top = k.below(subline, H * 0.03)
  const shown = k.products({ x: inner * 1.4, y: top, width: W - inner * 2.8, height: buttonY - top - H * 0.025 }, 0, design.products.length, { halo: '#ffd666' })
  const sealSize = short * 0.17
  const last = shown.boxes.at(-1)!
  const room = W - inner - (last.x + last.width)
  return [
    decoration('装饰-边框', festiveFrameArt(W, H, '#ffd666', '#e53935'), 0, 0),
    ...shown.behind,
    ...shown.slots,
    ...plaque.layers,
    subline,
    ...(room > sealSize ? k.seal(W - inner - sealSize, top, sealSize) : []),
    ...k.button(W / 2, buttonY, buttonSize, theme.accent).layers,
  ]
}

/** White space, a small spaced headline over a thin rule, the product large. */
const minimal: Family = (input) => {
  const { design, theme, width: W, height: H } = input
  const k = kit(input)
  const pad = W * 0.1
  const size = Math.min(W * 0.095, H * 0.075)
  const headline = k.onGround(design.headline, '标题', { x: pad, y: H * 0.08, width: W * 0.7 }, { font: input.headlineFont, size, align: 'left', inks: [theme.deep], letterSpacing: 10 })
  const ruleY = k.below(headline, H * 0.02)
  const rule = decoration('装饰-细线', ruleArt(W * 0.16, theme.deep), pad, ruleY)
  const subline = k.onGround(design.subline, '副标题', { x: pad, y: ruleY + H * 0.03, width: W * 0.7 }, { font: input.detailFont, size: size * 0.5, align: 'left', inks: ['#6b635b', theme.deep], letterSpacing: 4 })
  const captionSize = Math.min(W, H) * 0.032
  const caption = k.onGround(design.points[0], '底部文字', { x: W * 0.3, y: H * 0.93 - captionSize, width: W * 0.6 }, { font: input.detailFont, size: captionSize, align: 'right', inks: ['#6b635b', theme.deep], letterSpacing: 6 })
  const top = k.below(subline, H * 0.04)
  const shown = k.products({ x: pad * 0.6, y: top, width: W - pad * 1.2, height: caption.box.y - top - H * 0.02 }, 0, design.products.length, { podium: '#e6e0d6' })
  return [...shown.behind, ...shown.slots, headline, rule, subline, caption]
}

export const FAMILIES: Record<FamilyKind, Family> = { hero, split, price, grid, banner, long, festival, minimal }
