// The editor's fonts: the Font list asked once per visit, and the fonts the design draws in
// loaded as soon as the list and the design are there, each as the cut holding the characters
// of its texts (a new cut when they change). No whole font is fetched; the font picker shows
// the names from cuts of their own.
import { watch } from 'vue'
import { loadDesignFonts, provideFontList } from '../../components/font-family-picker/font-list.ts'
import { designFonts } from '../../components/text-popup/fonts-used.ts'
import type { DesignElement } from '../../editor/design-document.ts'

/** For the editor page's setup: `elements` gives the design's current elements. */
export function useDesignFonts(elements: () => readonly DesignElement[] | undefined): void {
  const { fontList, fonts } = provideFontList()
  // On a failure the request layer has shown its toast; texts keep the default font until a
  // popup's call brings the list.
  fontList().catch(() => {})
  watch([elements, fonts], ([current, list]) => loadDesignFonts(designFonts(current ?? [], list)), { immediate: true })
}
