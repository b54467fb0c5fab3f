// Font records from the server's font file URLs, and the addresses and CSS names derived from them.
import type { FontRecord } from '../store/index.ts'

const FOLDER = 'font/'

/** Where the family stands in a font URL: between the first "font/" and the next "." after it. */
function familySpan(url: string): { start: number; end: number } | null {
  const at = url.indexOf(FOLDER)
  if (at < 0) return null
  const start = at + FOLDER.length
  const dot = url.indexOf('.', start)
  return { start, end: dot < 0 ? url.length : dot }
}

/**
 * One record per URL, in the given order: `ttf` is the URL, `name` the text between the first
 * "font/" and the next "." after it, percent-decoded (the server encodes the Chinese names).
 * A URL outside a font folder, with no name there or with a broken escape has no family to
 * register, so it is left out.
 */
export function fontRecordsFromUrls(urls: readonly string[]): FontRecord[] {
  return urls.flatMap((ttf) => {
    const span = familySpan(ttf)
    if (!span) return []
    try {
      const name = decodeURIComponent(ttf.slice(span.start, span.end))
      return name ? [{ name, ttf }] : []
    } catch {
      return []
    }
  })
}

/**
 * The URL of another family in the same folder as a listed font: how a design that names a
 * family the list no longer carries (a former name, still served) finds its file.
 */
export function fontUrlBeside(listed: FontRecord, family: string): string {
  const span = familySpan(listed.ttf)
  if (!span) return listed.ttf
  return listed.ttf.slice(0, span.start) + encodeURIComponent(family) + listed.ttf.slice(span.end)
}

/** A family name as a quoted CSS font-family value, so names with spaces or digits work. */
export function cssFontFamily(name: string): string {
  return `"${name.replace(/["\\]/g, '\\$&')}"`
}

/** The family under which the few-KB cut of a font holding only its own name is registered. */
export function previewFamily(name: string): string {
  return `${name} preview`
}

/** The characters of a text, each once, in code point order: one cut (and one URL) per set of characters. */
export function cutCharacters(text: string): string {
  return [...new Set(Array.from(text))].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!).join('')
}

/** The server's cut of the font holding only the characters of `text`: a few KB instead of megabytes. */
export function fontCutSource(font: FontRecord, text: string): string {
  return `${font.ttf}${font.ttf.includes('?') ? '&' : '?'}text=${encodeURIComponent(cutCharacters(text))}`
}

/** The characters as a CSS unicode-range, so that a cut is asked only for what it holds. */
export function unicodeRangeOf(characters: string): string {
  return Array.from(characters, (c) => `U+${c.codePointAt(0)!.toString(16).toUpperCase()}`).join(',')
}

/**
 * A font name drawn in its own font: from the name's cut when that is registered, else from
 * the whole font when the design has loaded it.
 */
export function fontNameStyle(name: string): string {
  return `${cssFontFamily(previewFamily(name))}, ${cssFontFamily(name)}`
}
