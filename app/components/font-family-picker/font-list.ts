// The Font list: asked of the server, kept in the store, shared by the popups of one page visit,
// and registered as font faces for the whole app, as cuts of a few KB from the server: of each
// font the characters a design draws in it, and for the font picker those of its own name.
import { inject, provide, shallowRef, type InjectionKey, type ShallowRef } from 'vue'
import { loadFontFace } from '@platform/fonts'
import { useAppStore, type FontRecord } from '../../store/index.ts'
import { fontListApi } from '../../utils/api.ts'
import type { DesignFont } from '../text-popup/fonts-used.ts'
import { fontCutSource, fontRecordsFromUrls, previewFamily, unicodeRangeOf } from '../../utils/fonts.ts'

/** Asks without the loading indicator; a failed call rejects after the request layer's toast. */
export async function loadFontList(): Promise<FontRecord[]> {
  const answer: unknown = await fontListApi({}, true)
  const urls = Array.isArray(answer) ? answer.filter((url): url is string => typeof url === 'string') : []
  const fonts = fontRecordsFromUrls(urls)
  useAppStore().initFontSize(fonts)
  return fonts
}

export type FontListSource = () => Promise<FontRecord[]>

const FONT_LIST: InjectionKey<FontListSource> = Symbol('font list')

/**
 * Gives the page and the popups inside it one Font list for this visit: asked once, and asked
 * again only after a failed call. `fonts` is the list once one call has brought it.
 */
export function provideFontList(): { fontList: FontListSource; fonts: Readonly<ShallowRef<FontRecord[]>> } {
  const fonts = shallowRef<FontRecord[]>([])
  let asked: Promise<FontRecord[]> | null = null
  const fontList: FontListSource = () => {
    asked ??= loadFontList().then(
      (list) => (fonts.value = list),
      (failure: unknown) => {
        asked = null
        throw failure
      },
    )
    return asked
  }
  provide(FONT_LIST, fontList)
  return { fontList, fonts }
}

/** The visit's Font list; outside a page that provides one, every call asks the server. */
export function useFontList(): FontListSource {
  return inject(FONT_LIST, loadFontList)
}

/** One request per cut; a font that does not load leaves its texts in the fallback font. */
export function loadDesignFonts(fonts: readonly DesignFont[]): void {
  for (const { name, ttf, characters } of fonts) loadFontFace({ family: name, source: ttf, unicodeRange: unicodeRangeOf(characters) }).catch(() => {})
}

/** The name previews: a few KB per font, each holding only the characters of its name. */
export function loadFontPreviews(fonts: readonly FontRecord[]): void {
  for (const font of fonts) loadFontFace({ family: previewFamily(font.name), source: fontCutSource(font, font.name) }).catch(() => {})
}
