import sanitizeHtml from 'sanitize-html'

// Help articles and release notes are shown as HTML in the app: only plain formatting,
// links and pictures survive, never scripts, handlers or styles.
const RICH_TEXT: sanitizeHtml.IOptions = {
  allowedTags: [...sanitizeHtml.defaults.allowedTags, 'img'],
  allowedAttributes: { a: ['href', 'target'], img: ['src', 'alt', 'width', 'height'] },
  allowedSchemes: ['http', 'https'],
  allowProtocolRelative: false,
}

export function cleanRichText(html: string): string {
  return sanitizeHtml(html, RICH_TEXT)
}

/** The text of an HTML fragment, tags dropped and entities decoded, spaces collapsed. */
export function plainText(html: string): string {
  return sanitizeHtml(html, { allowedTags: [], allowedAttributes: {} })
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim()
}
