import { isFetchable } from './fetcher.ts'
import type { PageFindings } from './page-scanner.ts'
import type { Platform } from './platforms/index.ts'

/** A title is shown in two lines of the records list; a page may put anything there. */
export const MAX_TITLE_LENGTH = 200

export interface CandidateRules {
  platform: Platform
  /** The page's address after redirects: relative addresses resolve against it (or its `<base>`). */
  page: URL
  pictureHosts: readonly string[]
  allowLoopback: boolean
  maxImages: number
}

/**
 * The pictures worth copying, in order: the product's own from the page state, JSON-LD, the
 * share picture, then the page's `img` tags. Each is resolved, turned into its largest variant,
 * kept once, and only on the platform's picture hosts; at most `maxImages`.
 */
export function pictureCandidates(findings: PageFindings, rules: CandidateRules): { urls: URL[]; title: string } {
  const { platform, page } = rules
  const state = platform.extract(findings.states)
  const base = findings.base && URL.canParse(findings.base, page) ? new URL(findings.base, page) : page
  const seen = new Set<string>()
  const urls: URL[] = []
  for (const address of [...state.images, ...findings.jsonLd.images, ...findings.ogImages, ...findings.imgs]) {
    if (urls.length >= rules.maxImages) break
    const text = address.trim()
    if (!text || !URL.canParse(text, base)) continue
    const url = platform.normalise(new URL(text, base))
    if (seen.has(url.href) || !isFetchable(url, rules.pictureHosts, rules.allowLoopback)) continue
    seen.add(url.href)
    urls.push(url)
  }
  const title = state.title ?? findings.jsonLd.title ?? findings.ogTitle ?? findings.documentTitle ?? ''
  return { urls, title: [...title.replace(/\s+/g, ' ').trim()].slice(0, MAX_TITLE_LENGTH).join('') }
}
