import { badInput } from '../../node-shared/errors.ts'
import type { PictureLimits } from '../../node-shared/storage/picture-check.ts'
import { FetchError, type FetchFailure, type LinkFetcher, discard, isFetchable } from './fetcher.ts'
import type { LinkHosts } from './link-settings.ts'
import { mapInStages } from '../../node-shared/map-limited.ts'
import { type PageFindings, pageScanner } from './page-scanner.ts'
import { pictureCandidates } from './picture-candidates.ts'
import { PLATFORMS, type Platform } from './platforms/index.ts'
import { storablePicture } from './storable-picture.ts'
import { findLink } from './url-finder.ts'

export interface ExtractionSettings {
  hosts: LinkHosts
  allowLoopback: boolean
  timeoutMs: number
  pageMaxBytes: number
  /** Pictures downloaded at a time. */
  concurrency: number
  /** Downloaded pictures checked and stored at a time (a download does not wait for them). */
  storeConcurrency: number
  maxImages: number
  /** Each copied picture's limits: those of an upload. */
  pictureLimits: PictureLimits
}

export interface ExtractionDeps {
  fetcher: LinkFetcher
  settings: ExtractionSettings
  /** Stores a checked picture; answers its `/uploads/<name>` path. */
  store(content: Buffer): Promise<string>
  /** Where a picture left out is told (why, for the log). */
  onLeftOut?(url: URL, reason: unknown): void
}

/** What one link gave: its pictures stored, in the product's order (none: the link has no pictures). */
export interface Extraction {
  link: URL
  platform: Platform
  /** The page after redirects. */
  page: URL
  title: string
  pictures: string[]
}

const NO_LINK = '未识别到商品链接'
const UNSUPPORTED_LINK = '暂不支持该链接'
const NOT_A_PAGE = '无法识别该商品页面'
const NONE_COPIED = '商品图片获取失败，请稍后重试'

const PAGE_FAILURE: Record<FetchFailure, string> = {
  refused: UNSUPPORTED_LINK,
  redirects: '链接跳转次数过多',
  timeout: '商品页面打开超时，请稍后重试',
  status: '商品页面打开失败，请稍后重试',
  network: '商品页面打开失败，请稍后重试',
  // A page is cut at its limit rather than refused; only a picture can be too large.
  'too-large': NOT_A_PAGE,
}

const HTML_TYPES = new Set(['text/html', 'application/xhtml+xml'])

function decoderFor(contentType: string): TextDecoder {
  const charset = /charset=["']?([\w-]+)/.exec(contentType)?.[1]
  try {
    return new TextDecoder(charset ?? 'utf-8')
  } catch {
    return new TextDecoder('utf-8')
  }
}

/** The page's findings, read as it streams in and cut at the page limit. */
async function readPage(link: URL, platform: Platform, deps: ExtractionDeps): Promise<{ page: URL; findings: PageFindings }> {
  const { fetcher, settings } = deps
  const signal = AbortSignal.timeout(settings.timeoutMs)
  try {
    const answer = await fetcher.open(link, settings.hosts[platform.id].pages, signal, 'text/html,application/xhtml+xml')
    if (!HTML_TYPES.has(answer.contentType.split(';')[0].trim())) {
      discard(answer.body)
      throw badInput(NOT_A_PAGE)
    }
    const scanner = pageScanner()
    const decoder = decoderFor(answer.contentType)
    await fetcher.stream(answer, settings.pageMaxBytes, signal, (chunk) => scanner.write(decoder.decode(chunk, { stream: true })))
    scanner.write(decoder.decode())
    return { page: answer.url, findings: scanner.end() }
  } catch (error) {
    if (error instanceof FetchError) throw badInput(PAGE_FAILURE[error.reason])
    throw error
  }
}

/**
 * Reads the product link in a pasted text and copies the product's pictures into our storage.
 * Refuses with a message for the user (code 400) when the text holds no link we may open, the
 * page cannot be read, or pictures were found and none could be copied.
 */
export async function extractProduct(text: string, deps: ExtractionDeps): Promise<Extraction> {
  const { settings } = deps
  const link = findLink(text)
  if (!link) throw badInput(NO_LINK)
  const platform = PLATFORMS.find((candidate) => isFetchable(link, settings.hosts[candidate.id].pages, settings.allowLoopback))
  if (!platform) throw badInput(UNSUPPORTED_LINK)

  const { page, findings } = await readPage(link, platform, deps)
  const pictureHosts = settings.hosts[platform.id].pictures
  const { urls, title } = pictureCandidates(findings, {
    platform,
    page,
    pictureHosts,
    allowLoopback: settings.allowLoopback,
    maxImages: settings.maxImages,
  })
  if (!urls.length) return { link, platform, page, title, pictures: [] }

  const leftOut = (url: URL, reason: unknown) => {
    deps.onLeftOut?.(url, reason)
    return null
  }
  const copied = await mapInStages(
    urls,
    {
      limit: settings.concurrency,
      work: (url) =>
        deps.fetcher.download(url, pictureHosts, settings.pictureLimits.maxBytes).then(
          (content) => ({ url, content }),
          (error: unknown) => leftOut(url, error),
        ),
    },
    {
      limit: settings.storeConcurrency,
      async work(downloaded) {
        if (!downloaded) return null
        try {
          const storable = await storablePicture(downloaded.content, settings.pictureLimits)
          if (!storable) throw new Error('not a picture we keep')
          return await deps.store(storable)
        } catch (error) {
          return leftOut(downloaded.url, error)
        }
      },
    },
  )
  const pictures = [...new Set(copied.filter((path) => path !== null))]
  if (!pictures.length) throw badInput(NONE_COPIED)
  return { link, platform, page, title, pictures }
}
