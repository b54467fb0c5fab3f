import { Parser } from 'htmlparser2'
import { parseStateScript, readJsonLd } from './state-script.ts'

/** What a product page names, in document order, before any address is resolved or checked. */
export interface PageFindings {
  /** `<base href>`, when the page sets one. */
  base?: string
  /** JSON states of the page's scripts. */
  states: unknown[]
  jsonLd: { images: string[]; title?: string }
  ogImages: string[]
  ogTitle?: string
  /** `img` pictures: `src`, `data-src`, the largest of `srcset`. */
  imgs: string[]
  documentTitle?: string
}

const OG_IMAGE = new Set(['og:image', 'og:image:url', 'og:image:secure_url', 'twitter:image'])
const STATE_TYPES = new Set(['', 'text/javascript', 'application/javascript', 'application/json', 'module'])

/** The largest candidate of a `srcset`: by width (`800w`) or density (`2x`). */
export function largestOfSrcset(srcset: string): string | undefined {
  let best: { url: string; size: number } | undefined
  for (const part of srcset.split(/,\s+/)) {
    const [url, descriptor = '1x'] = part.trim().split(/\s+/)
    if (!url) continue
    const size = Number.parseFloat(descriptor) * (descriptor.endsWith('w') ? 1 : 10_000)
    if (!best || size > best.size) best = { url, size: Number.isFinite(size) ? size : 0 }
  }
  return best?.url
}

/**
 * A streaming reader of one HTML page: feed it text as it arrives, then end it. Script texts
 * are kept only while their tag is open; the page itself is never held whole.
 */
export function pageScanner() {
  const findings: PageFindings = { states: [], jsonLd: { images: [] }, ogImages: [], imgs: [] }
  let script: { kind: 'ld' | 'state'; text: string } | null = null
  let inTitle = false
  let title = ''

  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (name === 'base' && attributes.href && findings.base === undefined) findings.base = attributes.href
        else if (name === 'meta') {
          const key = (attributes.property ?? attributes.name ?? '').toLowerCase()
          const content = attributes.content?.trim()
          if (!content) return
          if (OG_IMAGE.has(key)) findings.ogImages.push(content)
          else if (key === 'og:title' && !findings.ogTitle) findings.ogTitle = content
        } else if (name === 'img') {
          const srcset = attributes.srcset ?? attributes['data-srcset']
          const largest = srcset ? largestOfSrcset(srcset) : undefined
          for (const src of [largest, attributes['data-src'], attributes.src]) {
            if (src?.trim() && !src.trim().startsWith('data:')) {
              findings.imgs.push(src.trim())
              break
            }
          }
        } else if (name === 'script') {
          const type = (attributes.type ?? '').toLowerCase().split(';')[0].trim()
          if (type === 'application/ld+json') script = { kind: 'ld', text: '' }
          else if (STATE_TYPES.has(type) && !attributes.src) script = { kind: 'state', text: '' }
        } else if (name === 'title') inTitle = true
      },
      ontext(text) {
        if (script) script.text += text
        else if (inTitle) title += text
      },
      onclosetag(name) {
        if (name === 'script' && script) {
          const state = parseStateScript(script.text)
          if (script.kind === 'ld') {
            const found = readJsonLd(state)
            findings.jsonLd.images.push(...found.images)
            findings.jsonLd.title ??= found.title
          } else if (state !== undefined) findings.states.push(state)
          script = null
        } else if (name === 'title' && inTitle) {
          inTitle = false
          findings.documentTitle ??= title.trim() || undefined
        }
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  )

  return {
    write: (text: string) => parser.write(text),
    end(): PageFindings {
      parser.end()
      return findings
    },
  }
}
