// Shared by query strings and form bodies: the fields of a record as `a=1&b=`.
// `undefined` leaves a field out (as JSON would), `null` and the empty text send it
// with an empty value, lists and records travel as JSON text.
export function encodeFields(fields: Record<string, unknown>): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(fieldText(value))}`)
  }
  return pairs.join('&')
}

function fieldText(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Header names are kept as the caller wrote them, so lookups ignore case. */
export function findHeader(header: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase()
  for (const [key, value] of Object.entries(header)) if (key.toLowerCase() === wanted) return value
  return undefined
}

export function withoutHeader(header: Record<string, string>, name: string): Record<string, string> {
  const wanted = name.toLowerCase()
  return Object.fromEntries(Object.entries(header).filter(([key]) => key.toLowerCase() !== wanted))
}
