// The colour picker's model: a colour as hue, saturation, brightness and alpha, and the texts
// and numbers it is shown and typed in. Pure, so the formats can be tested without a screen.

/** h 0..360; s, v (brightness) 0..100; a 0..1. Kept unrounded so a drag loses nothing. */
export interface Hsva {
  h: number
  s: number
  v: number
  a: number
}

/** r, g, b 0..255 (whole numbers); a 0..1. */
export interface Rgba {
  r: number
  g: number
  b: number
  a: number
}

/** The current colour in every form a caller may want. */
export interface ColorDescription {
  /** "#rrggbb" when opaque, "#rrggbbaa" when translucent; lower case. */
  hex: string
  /** `hex` in capitals. */
  HEX: string
  rgba: Rgba
  /** CSS text: "rgb(r, g, b)" when opaque, "rgba(r, g, b, a)" when translucent. */
  rgb: string
  /** h 0..360, s and b 0..100, a 0..1, whole numbers apart from a. */
  hsb: { h: number; s: number; b: number; a: number }
  /** Alpha in per cent, 0..100. */
  a: number
  Rgb: [r: number, g: number, b: number]
  Hsb: [h: number, s: number, b: number]
}

export interface PresetGroup {
  label: string
  colors: string[]
}

const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n))
const byte = (n: number) => Math.round(clamp(n, 0, 255))
const hex2 = (n: number) => byte(n).toString(16).padStart(2, '0')

export function hsvaToRgba({ h, s, v, a }: Hsva): Rgba {
  const sat = s / 100
  const val = v / 100
  const f = (k: number) => {
    const n = (k + h / 60) % 6
    return val - val * sat * Math.max(0, Math.min(n, 4 - n, 1))
  }
  return { r: byte(f(5) * 255), g: byte(f(3) * 255), b: byte(f(1) * 255), a }
}

/** `hue` is kept for greys, whose own hue is undefined, so a drag through grey does not jump. */
export function rgbaToHsva({ r, g, b, a }: Rgba, hue = 0): Hsva {
  const max = Math.max(r, g, b)
  const delta = max - Math.min(r, g, b)
  let h = hue
  if (delta > 0) {
    if (max === r) h = ((g - b) / delta + 6) % 6
    else if (max === g) h = (b - r) / delta + 2
    else h = (r - g) / delta + 4
    h *= 60
  }
  return { h, s: max === 0 ? 0 : (delta / max) * 100, v: (max / 255) * 100, a }
}

/** "#rgb", "#rgba", "#rrggbb" or "#rrggbbaa", either case, "#" optional; anything else is null. */
export function parseHex(text: string): Rgba | null {
  const digits = text.trim().replace(/^#/, '')
  if (!/^[0-9a-f]+$/i.test(digits) || ![3, 4, 6, 8].includes(digits.length)) return null
  const full = digits.length <= 4 ? [...digits].map((d) => d + d).join('') : digits
  const channel = (i: number) => parseInt(full.slice(i * 2, i * 2 + 2), 16)
  return { r: channel(0), g: channel(1), b: channel(2), a: full.length === 8 ? channel(3) / 255 : 1 }
}

/** Seven characters when opaque, nine with the alpha last when not. */
export function hexText({ r, g, b, a }: Rgba): string {
  const alpha = byte(a * 255)
  return `#${hex2(r)}${hex2(g)}${hex2(b)}${alpha === 255 ? '' : hex2(alpha)}`
}

export function describeColor(color: Hsva): ColorDescription {
  const rgba = hsvaToRgba(color)
  const hex = hexText(rgba)
  const a = Math.round(color.a * 100)
  const hsb = { h: Math.round(color.h), s: Math.round(color.s), b: Math.round(color.v), a: color.a }
  const opaque = hex.length === 7
  return {
    hex,
    HEX: hex.toUpperCase(),
    rgba,
    rgb: opaque ? `rgb(${rgba.r}, ${rgba.g}, ${rgba.b})` : `rgba(${rgba.r}, ${rgba.g}, ${rgba.b}, ${+color.a.toFixed(2)})`,
    hsb,
    a,
    Rgb: [rgba.r, rgba.g, rgba.b],
    Hsb: [hsb.h, hsb.s, hsb.b],
  }
}

/** Two colour texts name the same colour (presets are written in capitals, the model writes lower case). */
export function sameColor(x: string, y: string): boolean {
  const a = parseHex(x)
  const b = parseHex(y)
  return !!a && !!b && hexText(a) === hexText(b)
}

/** The formats the number inputs cycle through, in order. */
export const INPUT_MODES = ['HEX', 'RGB', 'HSB'] as const
export type InputMode = (typeof INPUT_MODES)[number]

export function nextInputMode(mode: InputMode): InputMode {
  return INPUT_MODES[(INPUT_MODES.indexOf(mode) + 1) % INPUT_MODES.length]
}

/** A position along a slider or plane, 0..1, from a pointer and the element's box. */
export function fraction(pointer: number, start: number, length: number): number {
  return length > 0 ? clamp((pointer - start) / length, 0, 1) : 0
}

/** The colour after three typed channels of the given mode; out-of-range numbers are held at the bounds. */
export function fromChannels(mode: 'RGB' | 'HSB', [x, y, z]: readonly number[], current: Hsva): Hsva {
  if (mode === 'HSB') return { h: clamp(x, 0, 360), s: clamp(y, 0, 100), v: clamp(z, 0, 100), a: current.a }
  return rgbaToHsva({ r: byte(x), g: byte(y), b: byte(z), a: current.a }, current.h)
}

export function withAlphaPercent(color: Hsva, percent: number): Hsva {
  return { ...color, a: clamp(percent, 0, 100) / 100 }
}
