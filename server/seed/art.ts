import type { Random } from './prng.ts'

/** The colours of one template: background gradient, product body, accent and text ink. */
export interface Palette {
  from: string
  to: string
  body: string
  accent: string
  ink: string
  light: string
}

export const PALETTES: readonly Palette[] = [
  { from: '#ffe3ec', to: '#ff9eb8', body: '#f05a7e', accent: '#ffd23f', ink: '#8a1538', light: '#ffffff' },
  { from: '#e0f7ff', to: '#6ec6ff', body: '#1e88e5', accent: '#ff7043', ink: '#0d3c61', light: '#ffffff' },
  { from: '#fff4d6', to: '#ffc46b', body: '#ff8f00', accent: '#d32f2f', ink: '#5d2c00', light: '#fffdf5' },
  { from: '#e8f5e9', to: '#81c784', body: '#2e7d32', accent: '#ffeb3b', ink: '#1b3d1f', light: '#ffffff' },
  { from: '#ede7f6', to: '#9575cd', body: '#5e35b1', accent: '#ffca28', ink: '#2a1458', light: '#ffffff' },
  { from: '#fbe9e7', to: '#e53935', body: '#b71c1c', accent: '#ffd54f', ink: '#fff8e1', light: '#fff3c4' },
  { from: '#263238', to: '#455a64', body: '#90a4ae', accent: '#00e5ff', ink: '#e0f7fa', light: '#ffffff' },
  { from: '#fff8e1', to: '#d7ccc8', body: '#8d6e63', accent: '#c62828', ink: '#3e2723', light: '#fffaf0' },
]

/** An SVG picture to render, and the format to store it in. */
export interface Artwork {
  width: number
  height: number
  format: 'jpg' | 'png'
  svg: string
}

const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`

const round = (value: number) => Math.round(value * 10) / 10

// Backgrounds: a gradient under a pattern, drawn at the template's own canvas size.
export const BACKGROUNDS = {
  dots(w: number, h: number, p: Palette, rng: Random) {
    const step = rng.integer(36, 64)
    return `<pattern id="p" width="${step}" height="${step}" patternUnits="userSpaceOnUse">
      <circle cx="${step / 2}" cy="${step / 2}" r="${round(step / 7)}" fill="${p.light}" fill-opacity="0.45"/></pattern>
      <rect width="${w}" height="${h}" fill="url(#p)"/>`
  },
  stripes(w: number, h: number, p: Palette, rng: Random) {
    const step = rng.integer(40, 90)
    return `<pattern id="p" width="${step}" height="${step}" patternUnits="userSpaceOnUse" patternTransform="rotate(${rng.integer(20, 60)})">
      <rect width="${step / 2}" height="${step}" fill="${p.light}" fill-opacity="0.18"/></pattern>
      <rect width="${w}" height="${h}" fill="url(#p)"/>`
  },
  circles(w: number, h: number, p: Palette, rng: Random) {
    return Array.from({ length: 7 }, () => {
      const r = round(rng.between(0.08, 0.3) * w)
      return `<circle cx="${round(rng.next() * w)}" cy="${round(rng.next() * h)}" r="${r}" fill="${p.light}" fill-opacity="${round(rng.between(0.12, 0.35))}"/>`
    }).join('')
  },
  waves(w: number, h: number, p: Palette, rng: Random) {
    return Array.from({ length: 4 }, (_, i) => {
      const y = round(h * (0.55 + i * 0.12))
      const a = round(rng.between(20, 60))
      return `<path d="M0 ${y} Q ${w / 4} ${y - a} ${w / 2} ${y} T ${w} ${y} V ${h} H 0 Z" fill="${p.light}" fill-opacity="${0.12 + i * 0.06}"/>`
    }).join('')
  },
  rays(w: number, h: number, p: Palette, rng: Random) {
    const cx = w / 2
    const cy = round(h * rng.between(0.3, 0.45))
    const length = Math.max(w, h) * 1.5
    return Array.from({ length: 18 }, (_, i) => {
      const a = (i * Math.PI * 2) / 18
      const b = a + Math.PI / 36
      const point = (angle: number) => `${round(cx + Math.cos(angle) * length)} ${round(cy + Math.sin(angle) * length)}`
      return `<path d="M${cx} ${cy} L${point(a)} L${point(b)} Z" fill="${p.light}" fill-opacity="0.16"/>`
    }).join('')
  },
  grid(w: number, h: number, p: Palette, rng: Random) {
    const step = rng.integer(50, 80)
    return `<pattern id="p" width="${step}" height="${step}" patternUnits="userSpaceOnUse">
      <path d="M${step} 0 H0 V${step}" fill="none" stroke="${p.light}" stroke-opacity="0.35" stroke-width="2"/></pattern>
      <rect width="${w}" height="${h}" fill="url(#p)"/>`
  },
} satisfies Record<string, (w: number, h: number, p: Palette, rng: Random) => string>

export type BackgroundKind = keyof typeof BACKGROUNDS

export function backgroundArt(kind: BackgroundKind, w: number, h: number, p: Palette, rng: Random): Artwork {
  const gradient = `<defs><linearGradient id="g" x1="0" y1="0" x2="${round(rng.between(0.2, 1))}" y2="1">
    <stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>`
  return { width: w, height: h, format: 'jpg', svg: svg(w, h, gradient + BACKGROUNDS[kind](w, h, p, rng)) }
}

// Sample products that fill the picture slots, 4:5, on a transparent ground.
export const PRODUCT_WIDTH = 400
export const PRODUCT_HEIGHT = 500

const shine = (body: string) => `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0">
  <stop offset="0" stop-color="${body}"/><stop offset="0.35" stop-color="#ffffff" stop-opacity="0.55"/>
  <stop offset="0.5" stop-color="${body}"/><stop offset="1" stop-color="${body}" stop-opacity="0.8"/></linearGradient></defs>`
const shadow = '<ellipse cx="200" cy="470" rx="140" ry="18" fill="#000" fill-opacity="0.18"/>'

export const PRODUCTS = {
  bottle: (p: Palette) => `${shine(p.body)}${shadow}
    <rect x="165" y="40" width="70" height="60" rx="10" fill="${p.ink}"/>
    <path d="M150 100 H250 Q300 130 300 190 V440 Q300 465 275 465 H125 Q100 465 100 440 V190 Q100 130 150 100 Z" fill="url(#b)"/>
    <rect x="120" y="240" width="160" height="120" rx="12" fill="${p.light}" fill-opacity="0.85"/>
    <rect x="140" y="270" width="120" height="14" rx="7" fill="${p.accent}"/><rect x="155" y="300" width="90" height="10" rx="5" fill="${p.ink}" fill-opacity="0.5"/>`,
  box: (p: Palette) => `${shadow}
    <path d="M70 150 L200 90 L330 150 L200 210 Z" fill="${p.accent}"/>
    <path d="M70 150 L200 210 V460 L70 400 Z" fill="${p.body}"/>
    <path d="M330 150 L200 210 V460 L330 400 Z" fill="${p.body}" fill-opacity="0.75"/>
    <path d="M125 125 L255 185 V240 L230 228 V180 L100 120 Z" fill="${p.light}" fill-opacity="0.7"/>`,
  jar: (p: Palette) => `${shine(p.body)}${shadow}
    <rect x="90" y="120" width="220" height="60" rx="16" fill="${p.ink}"/>
    <rect x="80" y="175" width="240" height="290" rx="40" fill="url(#b)"/>
    <circle cx="200" cy="320" r="62" fill="${p.light}" fill-opacity="0.9"/><circle cx="200" cy="320" r="38" fill="${p.accent}"/>`,
  tube: (p: Palette) => `${shine(p.body)}${shadow}
    <path d="M110 40 H290 L270 380 H130 Z" fill="url(#b)"/>
    <rect x="105" y="30" width="190" height="24" rx="6" fill="${p.ink}" fill-opacity="0.7"/>
    <rect x="150" y="380" width="100" height="80" rx="14" fill="${p.ink}"/>
    <rect x="150" y="150" width="100" height="110" rx="10" fill="${p.light}" fill-opacity="0.85"/>`,
  cup: (p: Palette) => `${shadow}
    <path d="M100 150 H300 L275 455 Q272 465 262 465 H138 Q128 465 125 455 Z" fill="${p.body}"/>
    <rect x="88" y="120" width="224" height="36" rx="14" fill="${p.light}"/>
    <rect x="190" y="30" width="16" height="110" rx="6" fill="${p.accent}" transform="rotate(12 198 85)"/>
    <path d="M112 240 H288 L282 320 H118 Z" fill="${p.light}" fill-opacity="0.8"/>`,
  bag: (p: Palette) => `${shadow}
    <path d="M140 170 Q140 70 200 70 Q260 70 260 170" fill="none" stroke="${p.ink}" stroke-width="16"/>
    <path d="M80 160 H320 L345 460 H55 Z" fill="${p.body}"/>
    <path d="M80 160 H320 L325 220 H75 Z" fill="${p.light}" fill-opacity="0.25"/>
    <circle cx="200" cy="320" r="48" fill="${p.accent}"/>`,
} satisfies Record<string, (p: Palette) => string>

export type ProductKind = keyof typeof PRODUCTS

export function productArt(kind: ProductKind, p: Palette): Artwork {
  return { width: PRODUCT_WIDTH, height: PRODUCT_HEIGHT, format: 'png', svg: svg(PRODUCT_WIDTH, PRODUCT_HEIGHT, PRODUCTS[kind](p)) }
}

// Decorations ("maps" layers): each has its own size, which sets its aspect in a template.
const starPoints = (cx: number, cy: number, outer: number, inner: number, count: number) =>
  Array.from({ length: count * 2 }, (_, i) => {
    const radius = i % 2 ? inner : outer
    const angle = (i * Math.PI) / count - Math.PI / 2
    return `${round(cx + Math.cos(angle) * radius)},${round(cy + Math.sin(angle) * radius)}`
  }).join(' ')

export const DECORATIONS = {
  badge: {
    width: 220,
    height: 220,
    draw: (p: Palette) => `<polygon points="${starPoints(110, 110, 108, 92, 18)}" fill="${p.accent}"/>
      <circle cx="110" cy="110" r="78" fill="none" stroke="${p.light}" stroke-width="5" stroke-dasharray="10 7"/>`,
  },
  ribbon: {
    width: 480,
    height: 110,
    draw: (p: Palette) => `<path d="M0 25 H60 V95 H0 L22 60 Z" fill="${p.ink}" fill-opacity="0.8"/>
      <path d="M480 25 H420 V95 H480 L458 60 Z" fill="${p.ink}" fill-opacity="0.8"/>
      <rect x="40" y="10" width="400" height="72" rx="8" fill="${p.body}"/>`,
  },
  tag: {
    width: 200,
    height: 200,
    draw: (p: Palette) => `<path d="M0 0 H200 L0 200 Z" fill="${p.accent}"/><path d="M0 0 H150 L0 150 Z" fill="${p.body}" fill-opacity="0.5"/>`,
  },
  sparkles: {
    width: 300,
    height: 300,
    draw: (p: Palette) =>
      [
        [70, 80, 46],
        [210, 60, 30],
        [230, 200, 52],
        [90, 230, 26],
      ]
        .map(([x, y, r]) => `<polygon points="${starPoints(x, y, r, r / 4, 4)}" fill="${p.light}" fill-opacity="0.9"/>`)
        .join(''),
  },
  frame: {
    width: 300,
    height: 300,
    draw: (p: Palette) => `<circle cx="150" cy="150" r="136" fill="none" stroke="${p.accent}" stroke-width="14"/>
      <circle cx="150" cy="150" r="112" fill="none" stroke="${p.light}" stroke-width="4" stroke-dasharray="4 10"/>`,
  },
  bubble: {
    width: 260,
    height: 180,
    draw: (p: Palette) => `<path d="M20 10 H240 Q255 10 255 25 V120 Q255 135 240 135 H90 L50 172 L58 135 H20 Q5 135 5 120 V25 Q5 10 20 10 Z" fill="${p.light}" stroke="${p.body}" stroke-width="6"/>`,
  },
} satisfies Record<string, { width: number; height: number; draw: (p: Palette) => string }>

export type DecorationKind = keyof typeof DECORATIONS

export function decorationArt(kind: DecorationKind, p: Palette): Artwork {
  const { width, height, draw } = DECORATIONS[kind]
  return { width, height, format: 'png', svg: svg(width, height, draw(p)) }
}
