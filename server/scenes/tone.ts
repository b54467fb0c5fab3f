import { clampChroma, converter, formatHex } from 'culori'

/** A colour by OKLCH: lightness 0..1, chroma (0 to about 0.37), hue in degrees. */
export interface Tone {
  l: number
  c: number
  h: number
}

const toOklch = converter('oklch')

/** The colour as `#rrggbb`, its chroma reduced until it fits sRGB (lightness and hue kept). */
export function hexOf(tone: Tone): string {
  const l = Math.min(1, Math.max(0, tone.l))
  const c = Math.max(0, tone.c)
  const h = ((tone.h % 360) + 360) % 360
  return formatHex(clampChroma({ mode: 'oklch', l, c, h }, 'oklch'))
}

/** The tone of an sRGB colour (0..255 channels); greys get hue 0. */
export function toneOf(red: number, green: number, blue: number): Tone {
  const colour = toOklch({ mode: 'rgb', r: red / 255, g: green / 255, b: blue / 255 })
  return { l: colour.l, c: colour.c, h: colour.h ?? 0 }
}

/** The same colour moved in lightness, chroma and hue. */
export function shifted(tone: Tone, change: Partial<Tone>): Tone {
  return { l: tone.l + (change.l ?? 0), c: tone.c + (change.c ?? 0), h: tone.h + (change.h ?? 0) }
}

/** A tone of the same hue at a given lightness and chroma. */
export function tinted(tone: Tone, l: number, c: number): Tone {
  return { l, c, h: tone.h }
}

/** The tone of a hex colour. */
export const toneOfHex = (hex: string): Tone => toneOf(...rgbOfHex(hex))

/** The sRGB channels (0..255) of `#rrggbb`. */
export function rgbOfHex(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16)
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255]
}

/** The colour's sRGB channels, 0..255 (fitted to sRGB as `hexOf` does). */
export const rgbOfTone = (tone: Tone): [number, number, number] => rgbOfHex(hexOf(tone))
