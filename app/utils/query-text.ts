/** A plain-text page query value: decoded when it arrives percent-encoded (as an address bar keeps it). */
export function queryText(value: string | undefined): string {
  try {
    return decodeURIComponent(value ?? '')
  } catch {
    return value ?? ''
  }
}
