// Which fonts a design uses: each becomes a font declaration of the export and a face the page
// loads, and a design may use at most MAX_USED_FONTS of the Font list.
import type { DesignElement } from '../../editor/types.ts'
import type { FontRecord } from '../../store/index.ts'
import { cutCharacters, fontCutSource, fontUrlBeside } from '../../utils/fonts.ts'

export const MAX_USED_FONTS = 4

type Texts = readonly Pick<DesignElement, 'font'>[]

/**
 * The Font list entries whose `name` is the `font` of at least one element, in Font list order.
 * A font that is not in the list is not counted.
 */
export function usedFonts(elements: Texts, fontList: readonly FontRecord[]): FontRecord[] {
  const names = new Set(elements.map((e) => e.font))
  return fontList.filter((f) => names.has(f.name))
}

export function tooManyFonts(elements: Texts, fontList: readonly FontRecord[]): boolean {
  return usedFonts(elements, fontList).length > MAX_USED_FONTS
}

/** A font the design draws in, as the cut holding just the characters its texts show in it. */
export interface DesignFont extends FontRecord {
  /** What the cut at `ttf` holds: each character once, in code point order. */
  characters: string
}

/**
 * Every font the design draws in: its used fonts, then each family it names that the list does
 * not carry, from the list's folder (a design saved under a font's former name; the server
 * still serves it). Without a list there is no folder to look in; a font with no text drawn
 * in it needs no cut.
 */
export function designFonts(elements: readonly Pick<DesignElement, 'font' | 'text'>[], fontList: readonly FontRecord[]): DesignFont[] {
  const listed = fontList[0]
  if (!listed) return []
  const names = new Set(fontList.map((f) => f.name))
  const unlisted = [...new Set(elements.flatMap((e) => (e.font && !names.has(e.font) ? [e.font] : [])))].map((name) => ({ name, ttf: fontUrlBeside(listed, name) }))
  return [...usedFonts(elements, fontList), ...unlisted].flatMap((font) => {
    const characters = cutCharacters(elements.map((e) => (e.font === font.name ? (e.text ?? '') : '')).join(''))
    return characters ? [{ name: font.name, ttf: fontCutSource(font, characters), characters }] : []
  })
}
