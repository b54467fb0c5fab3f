// The export's font declarations: one style element per used font in the document head, so that
// the snapshot embeds the faces the design's texts are drawn in.
import { designFonts } from '../../components/text-popup/fonts-used.ts'
import type { DesignElement } from '../../editor/design-document.ts'
import type { FontRecord } from '../../store/index.ts'

export const FONT_MARKER = { name: 'data-custom-attr', value: 'custom-value' } as const

/** A CSS string: quotes, backslashes and line breaks escaped, so a server-given name or URL cannot end the rule. */
export function cssString(text: string): string {
  return `"${text.replace(/["\\]/g, '\\$&').replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`
}

export function fontFaceRule(font: FontRecord): string {
  return `@font-face { font-family: ${cssString(font.name)}; src: url(${cssString(font.ttf)}); }`
}

/**
 * The rules for the design's fonts, each the cut holding its texts' characters: the used ones in
 * Font list order, then those under former names.
 */
export function fontFaceRules(elements: readonly Pick<DesignElement, 'font' | 'text'>[], fonts: readonly FontRecord[]): string[] {
  return designFonts(elements, fonts).map(fontFaceRule)
}

/** Replaces every marked style element with one per rule. */
export function declareFonts(target: Document, rules: readonly string[]): void {
  target.querySelectorAll(`style[${FONT_MARKER.name}]`).forEach((style) => style.remove())
  for (const rule of rules) {
    const style = target.createElement('style')
    style.setAttribute(FONT_MARKER.name, FONT_MARKER.value)
    // textContent: the rule is never parsed as markup.
    style.textContent = rule
    target.head.appendChild(style)
  }
}
