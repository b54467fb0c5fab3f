import { encodeFields, findHeader, isRecord } from './fields.ts'

export const DEFAULT_TIMEOUT = 60000

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  url: string
  method?: HttpMethod
  /** GET: a record (or a ready query text) for the query string; other methods: the body. */
  data?: unknown
  header?: Record<string, string>
  /** Milliseconds until the call gives up; 60000 by default. */
  timeout?: number
  /** 'json' (default) parses a body that is JSON and leaves any other as text. */
  dataType?: 'json' | 'text'
}

export interface RequestResult<T> {
  statusCode: number
  data: T
  /** Names in lower case. */
  header: Record<string, string>
}

/** How every transfer of this module fails when no answer arrives. */
export interface NetError {
  errMsg: string
}

/** Resolves for every HTTP status; rejects with a `NetError` only when no answer arrives. */
export async function request<T = unknown>(options: RequestOptions): Promise<RequestResult<T>> {
  const method = options.method ?? 'GET'
  const header = { ...options.header }
  const url = method === 'GET' ? withQuery(options.url, options.data) : options.url
  const body = method === 'GET' ? undefined : encodeBody(options.data, header)

  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), options.timeout ?? DEFAULT_TIMEOUT)
  try {
    const response = await fetch(url, { method, headers: header, body, signal: controller.signal })
    const text = await response.text()
    return {
      statusCode: response.status,
      data: (options.dataType === 'text' ? text : parseJsonOrText(text)) as T,
      header: headerRecord(response.headers),
    }
  } catch (cause) {
    const failure: NetError = {
      errMsg: controller.signal.aborted ? 'request:fail timeout' : `request:fail ${reasonOf(cause)}`,
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

function withQuery(url: string, data: unknown): string {
  const query = typeof data === 'string' ? data : isRecord(data) ? encodeFields(data) : ''
  if (!query) return url
  const hashAt = url.indexOf('#')
  const [base, hash] = hashAt < 0 ? [url, ''] : [url.slice(0, hashAt), url.slice(hashAt)]
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return base + joiner + query + hash
}

/** Records follow the Content-Type (JSON unless form-encoded); ready bodies go as they are. */
function encodeBody(data: unknown, header: Record<string, string>): BodyInit | undefined {
  if (data === undefined || data === null) return undefined
  if (typeof data === 'string' || data instanceof Blob || data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    return data as BodyInit
  }
  if (data instanceof FormData || data instanceof URLSearchParams) return data
  const contentType = findHeader(header, 'Content-Type')
  if (contentType === undefined) header['Content-Type'] = 'application/json'
  if (contentType?.toLowerCase().includes('application/x-www-form-urlencoded') && isRecord(data)) {
    return encodeFields(data)
  }
  return JSON.stringify(data)
}

/** Answer header names in lower case, as browsers and HTTP/2 give them. */
function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value
  })
  return record
}

function parseJsonOrText(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function reasonOf(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause)
}
