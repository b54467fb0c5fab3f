// The Font list: asked of the server, kept in the store, and (by the font picker) registered
// as font faces for the whole app.
import { loadFontFace } from '@platform/fonts'
import { useAppStore, type FontRecord } from '../../store/index.ts'
import { fontListApi } from '../../utils/api.ts'
import { fontRecordsFromUrls } from '../../utils/fonts.ts'

/** Asks without the loading indicator; a failed call rejects after the request layer's toast. */
export async function loadFontList(): Promise<FontRecord[]> {
  const answer: unknown = await fontListApi({}, true)
  const urls = Array.isArray(answer) ? answer.filter((url): url is string => typeof url === 'string') : []
  const fonts = fontRecordsFromUrls(urls)
  useAppStore().initFontSize(fonts)
  return fonts
}

/** One request per font; a font that does not load leaves its texts in the fallback font. */
export function registerFontFaces(fonts: readonly FontRecord[]): void {
  for (const { name, ttf } of fonts) loadFontFace({ family: name, source: ttf }).catch(() => {})
}
