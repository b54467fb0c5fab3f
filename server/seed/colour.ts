/** Colours as `#rrggbb`, and the contrast measure used for readable text (WCAG 2). */
export type Rgb = readonly [number, number, number]

export function parseHex(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1), 16)
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255]
}

export const toHex = (rgb: Rgb) =>
  `#${rgb.map((channel) => Math.round(Math.min(255, Math.max(0, channel))).toString(16).padStart(2, '0')).join('')}`

/** `share` of the way from `from` to `to`, channel by channel, as a gradient or an overlay blends. */
export function mix(from: string, to: string, share: number): string {
  const a = parseHex(from)
  const b = parseHex(to)
  return toHex([0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * share) as unknown as Rgb)
}

/** Lighter towards white for a positive amount, darker towards black for a negative one. */
export const shade = (hex: string, amount: number) => (amount >= 0 ? mix(hex, '#ffffff', amount) : mix(hex, '#000000', -amount))

const linear = (channel: number) => {
  const c = channel / 255
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
}

export function luminance([r, g, b]: Rgb): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
}

export function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

/** What text needs against everything beneath it; a little above 4.5 for the edges of gradients. */
export const READABLE_CONTRAST = 4.5
const MARGIN = 0.6

/**
 * The first candidate readable on every colour beneath; black or white, whichever reads
 * better, when none is.
 */
export function readableInk(beneath: readonly string[], candidates: readonly string[]): string {
  const worst = (ink: string) => Math.min(...beneath.map((colour) => contrast(parseHex(ink), parseHex(colour))))
  const found = candidates.find((ink) => worst(ink) >= READABLE_CONTRAST + MARGIN)
  if (found) return found
  return worst('#111111') >= worst('#ffffff') ? '#111111' : '#ffffff'
}
