/** Amounts are whole cents everywhere; yuan texts ("12.30") only at the edges. */
export type Cents = number

// Digits, and at most two after a point: no sign, exponent, spaces or third decimal.
const YUAN_TEXT = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/**
 * The cents of a yuan text the user typed, or null when it is not a plain positive amount:
 * "0", "0.001", "-1", "1e3" and "12.345" are all refused rather than rounded.
 */
export function parseYuan(text: string): Cents | null {
  const match = YUAN_TEXT.exec(text)
  if (!match) return null
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  return cents > 0 ? cents : null
}

/** "12.30" for 1230 cents; "-12.30" for a negative amount. */
export function formatYuan(cents: Cents): string {
  const sign = cents < 0 ? '-' : ''
  const whole = Math.abs(cents)
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}

// "10%", "12.5%", "0.25%": a rate with at most two decimals, in basis points.
const RATE_TEXT = /^(\d{1,3})(?:\.(\d{1,2}))?%$/

/** The basis points of a rate text such as "10%" (1000), or null when it is not one up to 100%. */
export function parseRate(text: string): number | null {
  const match = RATE_TEXT.exec(text.trim())
  if (!match) return null
  const points = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  return points <= 10_000 ? points : null
}

/** "10%" for 1000 basis points, "12.5%" for 1250. */
export function formatRate(points: number): string {
  return `${String(points / 100)}%`
}
