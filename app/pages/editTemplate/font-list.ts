// The editor's fonts: the Font list asked once per visit, and the whole fonts the design draws
// in loaded as soon as the list and the design are there. Other fonts wait until a text uses
// them; the font picker shows their names from cuts of a few KB.
import { watch } from 'vue'
import { loadFontFaces, provideFontList } from '../../components/font-family-picker/font-list.ts'
import { designFonts } from '../../components/text-popup/fonts-used.ts'
import type { DesignElement } from '../../editor/design-document.ts'

/** For the editor page's setup: `elements` gives the design's current elements. */
export function useDesignFonts(elements: () => readonly DesignElement[] | undefined): void {
  const { fontList, fonts } = provideFontList()
  // On a failure the request layer has shown its toast; texts keep the default font until a
  // popup's call brings the list.
  fontList().catch(() => {})
  watch([elements, fonts], ([current, list]) => loadFontFaces(designFonts(current ?? [], list)), { immediate: true })
}
