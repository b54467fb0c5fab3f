// The Font list: asked of the server, kept in the store, shared by the popups of one page visit,
// and registered as font faces for the whole app: whole fonts for what a design draws, and for
// the font picker only the cut of each font that holds its own name.
import { inject, provide, shallowRef, type InjectionKey, type ShallowRef } from 'vue'
import { loadFontFace } from '@platform/fonts'
import { useAppStore, type FontRecord } from '../../store/index.ts'
import { fontListApi } from '../../utils/api.ts'
import { fontRecordsFromUrls, previewFamily, previewSource } from '../../utils/fonts.ts'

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

/** One request per font; a font that does not load leaves its texts in the fallback font. */
export function loadFontFaces(fonts: readonly FontRecord[]): void {
  for (const { name, ttf } of fonts) loadFontFace({ family: name, source: ttf }).catch(() => {})
}

/** The name previews: a few KB per font, each holding only the characters of its name. */
export function loadFontPreviews(fonts: readonly FontRecord[]): void {
  for (const font of fonts) loadFontFace({ family: previewFamily(font.name), source: previewSource(font) }).catch(() => {})
}
