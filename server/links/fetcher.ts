import { isIP } from 'node:net'
import { Agent, type Dispatcher, request } from 'undici'
import { isAllowedAddress } from './address-policy.ts'
import { type LookupPolicy, RefusedAddressError, guardedLookup } from './guarded-lookup.ts'
import { hostMatches } from './hosts.ts'

export interface FetcherSettings extends LookupPolicy {
  maxRedirects: number
  /** The whole fetch, redirects and body included. */
  timeoutMs: number
}

/** Why a fetch gave nothing: the extraction words each for the user. */
export type FetchFailure = 'refused' | 'redirects' | 'timeout' | 'status' | 'network' | 'too-large'

export class FetchError extends Error {
  constructor(
    readonly reason: FetchFailure,
    detail: string,
  ) {
    super(`${reason}: ${detail}`)
    this.name = 'FetchError'
  }
}

/** An answer whose body is still to be read, within the fetch's deadline. */
export interface OpenAnswer {
  /** Where the last redirect led. */
  url: URL
  contentType: string
  body: Dispatcher.ResponseData['body']
}

const REDIRECTS = new Set([301, 302, 303, 307, 308])

// Shop pages answer a phone browser with their mobile pages, which carry the picture state.
const HEADERS = {
  'user-agent': 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  'accept-language': 'zh-CN,zh;q=0.9',
}

/**
 * Whether an address may be fetched at all: http(s), no credentials, the default port (any
 * port with `allowLoopback`), a host under one of the domains, and an IP literal only when it
 * passes the address check (a socket to an IP literal never asks the lookup).
 */
export function isFetchable(url: URL, domains: readonly string[], allowLoopback: boolean): boolean {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  if (url.username || url.password) return false
  if (url.port !== '' && !allowLoopback) return false
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1')
  if (isIP(host) && !isAllowedAddress(host, allowLoopback)) return false
  return hostMatches(host, domains)
}

/** Closes an answer's body unread; destroying it reports an abort we do not need to hear. */
export function discard(body: OpenAnswer['body']): void {
  body.on('error', () => {})
  body.destroy()
}

const isRefusal = (error: unknown): boolean =>
  error instanceof RefusedAddressError || (error instanceof Error && isRefusal(error.cause))

/** One fetcher for shop pages and pictures: checked addresses, redirects by hand, a deadline. */
export function linkFetcher(settings: FetcherSettings) {
  const agent = new Agent({
    connect: { lookup: guardedLookup(settings), timeout: settings.timeoutMs },
    headersTimeout: settings.timeoutMs,
    bodyTimeout: settings.timeoutMs,
  })

  /**
   * GETs the address, following redirects that stay under `domains`; each hop is checked again.
   * The answer's body must be read (or destroyed) by the caller before `signal` fires.
   */
  async function open(start: URL, domains: readonly string[], signal: AbortSignal, accept: string): Promise<OpenAnswer> {
    let url = start
    for (let hop = 0; ; hop++) {
      if (!isFetchable(url, domains, settings.allowLoopback)) throw new FetchError('refused', url.href)
      let answer: Dispatcher.ResponseData
      try {
        answer = await request(url, { dispatcher: agent, signal, headers: { ...HEADERS, accept } })
      } catch (error) {
        if (signal.aborted) throw new FetchError('timeout', url.href)
        if (isRefusal(error)) throw new FetchError('refused', url.href)
        throw new FetchError('network', `${url.href}: ${(error as Error).message}`)
      }
      const location = answer.headers.location
      if (REDIRECTS.has(answer.statusCode) && typeof location === 'string') {
        discard(answer.body)
        if (hop >= settings.maxRedirects) throw new FetchError('redirects', start.href)
        if (!URL.canParse(location, url)) throw new FetchError('refused', location)
        url = new URL(location, url)
        continue
      }
      if (answer.statusCode < 200 || answer.statusCode >= 300) {
        discard(answer.body)
        throw new FetchError('status', `${url.href}: ${answer.statusCode}`)
      }
      const type = answer.headers['content-type']
      return { url, contentType: (Array.isArray(type) ? type[0] : type ?? '').toLowerCase(), body: answer.body }
    }
  }

  /**
   * Hands the body's chunks to `onChunk` until `maxBytes`: a longer body is cut there (the
   * connection closed) and `cut` is true. Memory holds one chunk at a time.
   */
  async function stream(answer: OpenAnswer, maxBytes: number, signal: AbortSignal, onChunk: (chunk: Buffer) => void): Promise<{ cut: boolean }> {
    let total = 0
    try {
      for await (const chunk of answer.body as AsyncIterable<Buffer>) {
        const room = maxBytes - total
        if (chunk.length > room) {
          if (room > 0) onChunk(chunk.subarray(0, room))
          discard(answer.body)
          return { cut: true }
        }
        total += chunk.length
        onChunk(chunk)
      }
      return { cut: false }
    } catch (error) {
      discard(answer.body)
      if (signal.aborted) throw new FetchError('timeout', answer.url.href)
      throw new FetchError('network', `${answer.url.href}: ${(error as Error).message}`)
    }
  }

  return {
    open,
    stream,

    /** The whole body of a picture, at most `maxBytes` (more fails: a picture cut short is broken). */
    async download(url: URL, domains: readonly string[], maxBytes: number): Promise<Buffer> {
      const signal = AbortSignal.timeout(settings.timeoutMs)
      const answer = await open(url, domains, signal, 'image/avif,image/webp,image/png,image/jpeg,image/gif,*/*;q=0.5')
      const chunks: Buffer[] = []
      const { cut } = await stream(answer, maxBytes, signal, (chunk) => chunks.push(chunk))
      if (cut) throw new FetchError('too-large', url.href)
      return Buffer.concat(chunks)
    },

    close: () => agent.close(),
  }
}

export type LinkFetcher = ReturnType<typeof linkFetcher>
