// Which fonts of the Font list a design uses: each becomes a font declaration of the export,
// and a design may use at most MAX_USED_FONTS of them.
import type { DesignElement } from '../../editor/types.ts'
import type { FontRecord } from '../../store/index.ts'

export const MAX_USED_FONTS = 4

/**
 * The Font list entries whose `name` is the `font` of at least one element, in Font list order.
 * A font that is not in the list is not counted: there is nothing to declare for it.
 */
export function usedFonts(elements: readonly Pick<DesignElement, 'font'>[], fontList: readonly FontRecord[]): FontRecord[] {
  const names = new Set(elements.map((e) => e.font))
  return fontList.filter((f) => names.has(f.name))
}

export function tooManyFonts(elements: readonly Pick<DesignElement, 'font'>[], fontList: readonly FontRecord[]): boolean {
  return usedFonts(elements, fontList).length > MAX_USED_FONTS
}
