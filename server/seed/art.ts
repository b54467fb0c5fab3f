import { shade } from './colour.ts'
import type { Random } from './prng.ts'
import type { Theme } from './themes.ts'

/** An SVG picture to render, and the format to store it in. */
export interface Artwork {
  width: number
  height: number
  format: 'jpg' | 'png'
  svg: string
}

const round = (value: number) => Math.round(value * 10) / 10
const whole = (value: number) => Math.max(1, Math.round(value))

function artwork(width: number, height: number, body: string, format: Artwork['format'] = 'png'): Artwork {
  const [w, h] = [whole(width), whole(height)]
  return { width: w, height: h, format, svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>` }
}

// Patterns over the background's gradient, all in the theme's one pattern colour and opacity,
// so that the colour under a text anywhere is known (see `backgroundColoursAt`).
const PATTERNS = {
  plain: () => '',
  // Dots and lines as one path each: librsvg draws a <pattern> several times slower.
  dots(w: number, h: number, rng: Random) {
    const step = rng.integer(34, 54)
    const r = round(step / 8)
    let d = ''
    for (let y = step / 2; y < h; y += step) for (let x = step / 2; x < w; x += step) d += `M${x - r} ${y}a${r} ${r} 0 1 0 ${r * 2} 0a${r} ${r} 0 1 0 ${-r * 2} 0`
    return `<path d="${d}" fill="currentColor"/>`
  },
  rays(w: number, h: number, rng: Random) {
    const cx = w / 2
    const cy = round(h * rng.between(0.4, 0.55))
    const length = Math.max(w, h) * 1.5
    const point = (angle: number) => `${round(cx + Math.cos(angle) * length)} ${round(cy + Math.sin(angle) * length)}`
    return Array.from({ length: 16 }, (_, i) => {
      const a = (i * Math.PI * 2) / 16
      return `<path d="M${cx} ${cy} L${point(a)} L${point(a + Math.PI / 32)} Z" fill="currentColor"/>`
    }).join('')
  },
  waves(w: number, h: number, rng: Random) {
    return Array.from({ length: 3 }, (_, i) => {
      const y = round(h * (0.72 + i * 0.09))
      const a = round(rng.between(18, 40))
      return `<path d="M0 ${y} Q ${w / 4} ${y - a} ${w / 2} ${y} T ${w} ${y} V ${h} H 0 Z" fill="currentColor"/>`
    }).join('')
  },
  bubbles(w: number, h: number, rng: Random) {
    return Array.from({ length: 6 }, () => {
      const r = round(rng.between(0.06, 0.18) * w)
      return `<circle cx="${round(rng.next() * w)}" cy="${round(rng.next() * h)}" r="${r}" fill="currentColor"/>`
    }).join('')
  },
  grid(w: number, h: number, rng: Random) {
    const step = rng.integer(44, 70)
    let d = ''
    for (let x = step; x < w; x += step) d += `M${x} 0V${h}`
    for (let y = step; y < h; y += step) d += `M0 ${y}H${w}`
    return `<path d="${d}" fill="none" stroke="currentColor" stroke-width="2"/>`
  },
} satisfies Record<string, (w: number, h: number, rng: Random) => string>

export type PatternKind = keyof typeof PATTERNS

/** The background: the theme's gradient from top to bottom under one pattern, at the canvas size. */
export function backgroundArt(pattern: PatternKind, w: number, h: number, theme: Theme, rng: Random): Artwork {
  // The group's opacity applies to the pattern as a whole: overlapping shapes never add up.
  const body = `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${theme.from}"/><stop offset="1" stop-color="${theme.to}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>
    <g opacity="${theme.patternOpacity}" color="${theme.pattern}">${PATTERNS[pattern](w, h, rng)}</g>`
  return artwork(w, h, body, 'jpg')
}

// Decorations ("maps" layers), each drawn at the size it takes in its template.

/** A solid plaque for texts; `radius` as a share of its height (0.5 gives a pill). */
export const panelArt = (w: number, h: number, colour: string, radius = 0.18, edge?: string) =>
  artwork(w, h, `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${round(h * radius)}" fill="${colour}"${edge ? ` stroke="${edge}" stroke-width="3"` : ''}/>`)

/** A banner with folded tails; its middle is plain `colour`, `tail` wide at each end. */
export function ribbonArt(w: number, h: number, colour: string) {
  const tail = h * 0.6
  const dark = shade(colour, -0.35)
  return artwork(w, h * 1.25, `<path d="M0 ${h * 0.3} H${tail * 1.4} V${h * 1.22} H0 L${tail * 0.5} ${h * 0.76} Z" fill="${dark}"/>
    <path d="M${w} ${h * 0.3} H${w - tail * 1.4} V${h * 1.22} H${w} L${w - tail * 0.5} ${h * 0.76} Z" fill="${dark}"/>
    <rect x="${tail * 0.8}" y="0" width="${w - tail * 1.6}" height="${h}" rx="${h * 0.12}" fill="${colour}"/>`)
}

/** A round seal with a toothed rim; the inner disc, 70 % of it, holds its text. */
export function sealArt(size: number, colour: string, ring: string) {
  const c = size / 2
  const points = Array.from({ length: 40 }, (_, i) => {
    const r = i % 2 ? c * 0.9 : c
    const a = (i * Math.PI) / 20
    return `${round(c + Math.cos(a) * r)},${round(c + Math.sin(a) * r)}`
  }).join(' ')
  return artwork(size, size, `<polygon points="${points}" fill="${colour}"/><circle cx="${c}" cy="${c}" r="${c * 0.78}" fill="none" stroke="${ring}" stroke-width="${round(size * 0.025)}" stroke-dasharray="${round(size * 0.05)} ${round(size * 0.035)}"/>`)
}

/** The line through an old price. */
export const strikeArt = (w: number, colour: string) => artwork(w, 12, `<rect x="0" y="4" width="${w}" height="4" rx="2" fill="${colour}"/>`)

/** A round stand under a product: its top face and a darker front. */
export function podiumArt(w: number, colour: string) {
  const h = w * 0.32
  return artwork(w, h, `<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${shade(colour, -0.25)}"/><stop offset="0.35" stop-color="${shade(colour, 0.25)}"/><stop offset="1" stop-color="${shade(colour, -0.3)}"/></linearGradient></defs>
    <path d="M2 ${h * 0.3} V${h * 0.7} A${w / 2 - 2} ${h * 0.28} 0 0 0 ${w - 2} ${h * 0.7} V${h * 0.3} Z" fill="url(#s)"/>
    <ellipse cx="${w / 2}" cy="${h * 0.3}" rx="${w / 2 - 2}" ry="${h * 0.28}" fill="${shade(colour, 0.35)}"/>`)
}

/** A soft glow behind a product. */
export const haloArt = (size: number, colour: string) =>
  artwork(size, size, `<defs><radialGradient id="h"><stop offset="0" stop-color="${colour}" stop-opacity="0.9"/><stop offset="0.6" stop-color="${colour}" stop-opacity="0.35"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient></defs>
    <circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#h)"/>`)

/** A white card with a soft shadow (stacked translucent edges: a blur filter is slow to draw), for one product of a grid. */
export function cardArt(w: number, h: number, colour = '#ffffff') {
  const radius = round(Math.min(w, h) * 0.08)
  const shadow = [8, 5, 2]
    .map((spread) => `<rect x="${10 - spread}" y="${10 - spread + 4}" width="${w - 20 + spread * 2}" height="${h - 22 + spread * 2}" rx="${radius + spread}" fill="#000" fill-opacity="0.05"/>`)
    .join('')
  return artwork(w, h, `${shadow}<rect x="10" y="6" width="${w - 20}" height="${h - 22}" rx="${radius}" fill="${colour}"/>`)
}

/** A round tick before a selling point. */
export const tickArt = (size: number, colour: string, mark: string) =>
  artwork(size, size, `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 1}" fill="${colour}"/>
    <path d="M${size * 0.28} ${size * 0.52} L${size * 0.44} ${size * 0.68} L${size * 0.73} ${size * 0.36}" fill="none" stroke="${mark}" stroke-width="${round(size * 0.11)}" stroke-linecap="round" stroke-linejoin="round"/>`)

/** A band across the top with a curved lower edge; its upper `solid` pixels are plain. */
export const bandArt = (w: number, h: number, colour: string) =>
  artwork(w, h, `<path d="M0 0 H${w} V${h * 0.78} Q${w / 2} ${h * 1.1} 0 ${h * 0.78} Z" fill="${colour}"/>
    <path d="M0 ${h * 0.78} Q${w / 2} ${h * 1.1} ${w} ${h * 0.78}" fill="none" stroke="#ffffff" stroke-opacity="0.5" stroke-width="4"/>`)

/** A thin rule. */
export const ruleArt = (w: number, colour: string) => artwork(w, 6, `<rect x="0" y="2" width="${w}" height="2" fill="${colour}"/>`)

/**
 * The festive frame over the whole canvas: a gold double border with corner ornaments and two
 * lanterns hanging from the top edge, `inset` pixels in from the edges.
 */
export function festiveFrameArt(w: number, h: number, gold: string, lantern: string) {
  const inset = Math.min(w, h) * 0.04
  const corner = Math.min(w, h) * 0.1
  const corners = [
    [inset, inset, 1, 1],
    [w - inset, inset, -1, 1],
    [inset, h - inset, 1, -1],
    [w - inset, h - inset, -1, -1],
  ]
    .map(([x, y, dx, dy]) => `<path d="M${x} ${y + dy * corner} Q${x} ${y} ${x + dx * corner} ${y} M${x + dx * 10} ${y + dy * corner * 0.6} Q${x + dx * 10} ${y + dy * 10} ${x + dx * corner * 0.6} ${y + dy * 10}" stroke="${gold}" stroke-width="5" fill="none"/>
      <circle cx="${x + dx * corner * 0.35}" cy="${y + dy * corner * 0.35}" r="${corner * 0.12}" fill="${gold}"/>`)
    .join('')
  const lanternAt = (x: number) => {
    const r = Math.min(w, h) * 0.055
    const top = inset + r * 1.2
    return `<path d="M${x} 0 V${top}" stroke="${gold}" stroke-width="3"/>
      <rect x="${x - r * 0.6}" y="${top - r * 0.15}" width="${r * 1.2}" height="${r * 0.3}" fill="${gold}"/>
      <ellipse cx="${x}" cy="${top + r * 1.05}" rx="${r * 1.2}" ry="${r}" fill="${lantern}"/>
      <path d="M${x} ${top} Q${x - r * 1.3} ${top + r} ${x} ${top + r * 2.1} M${x} ${top} Q${x + r * 1.3} ${top + r} ${x} ${top + r * 2.1}" stroke="${gold}" stroke-width="2" fill="none"/>
      <rect x="${x - r * 0.6}" y="${top + r * 1.95}" width="${r * 1.2}" height="${r * 0.3}" fill="${gold}"/>
      <path d="M${x} ${top + r * 2.25} V${top + r * 3.2}" stroke="${gold}" stroke-width="4"/>`
  }
  return artwork(w, h, `<rect x="${inset}" y="${inset}" width="${w - inset * 2}" height="${h - inset * 2}" fill="none" stroke="${gold}" stroke-width="6"/>
    <rect x="${inset + 12}" y="${inset + 12}" width="${w - inset * 2 - 24}" height="${h - inset * 2 - 24}" fill="none" stroke="${gold}" stroke-width="2"/>
    ${corners}${lanternAt(w * 0.14)}${lanternAt(w * 0.86)}`)
}
