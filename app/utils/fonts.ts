// Font records from the server's font file URLs.
import type { FontRecord } from '../store/index.ts'

const FOLDER = 'font/'

/**
 * One record per URL, in the given order: `ttf` is the URL, `name` the text between the first
 * "font/" and the next "." after it. A URL outside a font folder, or with no name there, has no family
 * to register, so it is left out.
 */
export function fontRecordsFromUrls(urls: readonly string[]): FontRecord[] {
  return urls.flatMap((ttf) => {
    const at = ttf.indexOf(FOLDER)
    if (at < 0) return []
    const rest = ttf.slice(at + FOLDER.length)
    const dot = rest.indexOf('.')
    const name = dot < 0 ? rest : rest.slice(0, dot)
    return name ? [{ name, ttf }] : []
  })
}

/** A family name as a quoted CSS font-family value, so names with spaces or digits work. */
export function cssFontFamily(name: string): string {
  return `"${name.replace(/["\\]/g, '\\$&')}"`
}
