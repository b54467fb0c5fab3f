import { readFile } from 'node:fs/promises'
import subsetFont from 'subset-font'
import type { Font } from './catalogue.ts'
import { renderableFontFile } from './renderable-font.ts'
import { sfntToWoff } from './sfnt-to-woff.ts'

/** Most characters one cut may hold: a design's texts in one font stay far below. */
export const MAX_SUBSET_CHARACTERS = 1000
/** Cuts kept in memory (a few KB each), the least recently asked for dropped first. */
const KEPT_CUTS = 500

const made = new Map<string, Promise<Buffer>>()

/** The characters as a cut holds them: each once, in code point order, so any order of a text shares one cut. */
export function subsetCharacters(text: string): string {
  return [...new Set(Array.from(text))].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!).join('')
}

/**
 * The font cut down to the characters of `text` (a few KB, as WOFF): what the font picker
 * needs to show a family's name, and the editor to draw a design's texts. Made once and kept;
 * a failure is tried again on the next request.
 */
export function fontSubset(font: Font, text: string): Promise<Buffer> {
  const characters = subsetCharacters(text)
  const key = `${font.packageName}\n${characters}`
  let subset = made.get(key)
  if (subset) {
    made.delete(key)
  } else {
    subset = makeSubset(font, characters)
    subset.catch(() => made.delete(key))
    if (made.size >= KEPT_CUTS) made.delete(made.keys().next().value!)
  }
  made.set(key, subset)
  return subset
}

async function makeSubset(font: Font, characters: string): Promise<Buffer> {
  // Cut from the unpacked font: the woff2 would have to be decompressed first.
  return sfntToWoff(await subsetFont(await readFile(await renderableFontFile(font)), characters, { targetFormat: 'sfnt' }))
}
