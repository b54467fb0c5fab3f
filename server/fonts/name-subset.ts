import { readFile } from 'node:fs/promises'
import subsetFont from 'subset-font'
import { type Font, fontFile } from './catalogue.ts'
import { woffToSfnt } from './renderable-font.ts'

const made = new Map<string, Promise<Buffer>>()

/**
 * The font cut down to the characters of its own family name (a few KB, as woff2): enough for
 * the font picker to show the name in its font. Made once per process; a failure is retried.
 */
export function nameSubset(font: Font): Promise<Buffer> {
  let subset = made.get(font.family)
  if (!subset) {
    subset = makeSubset(font)
    made.set(font.family, subset)
    subset.catch(() => made.delete(font.family))
  }
  return subset
}

async function makeSubset(font: Font): Promise<Buffer> {
  // The unpacked woff is three times quicker to cut than the woff2, which must be decompressed first.
  const sfnt = woffToSfnt(await readFile(fontFile(font, 'woff')))
  return subsetFont(sfnt, font.family, { targetFormat: 'woff2' })
}
