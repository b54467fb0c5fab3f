// Page addresses are paths with a query, e.g. "/pages/editTemplate/editTemplate?id=3&photoList=%5B...%5D".
// Values reach the page as written in the address: a plain text as it is, a
// percent-encoded JSON value still encoded, so the page decides what to decode.

export type PageQuery = Record<string, string>

export interface ParsedUrl {
  path: string // without the leading "/"
  query: PageQuery
}

export function parseUrl(url: string): ParsedUrl {
  const at = url.indexOf('?')
  const rawPath = at < 0 ? url : url.slice(0, at)
  const path = rawPath.replace(/^\/+/, '')
  return { path, query: at < 0 ? {} : parseQuery(url.slice(at + 1)) }
}

export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    if (key) query[key] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return query
}

export function stringifyQuery(query: PageQuery): string {
  return Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
}

/** Reads a query value that carries percent-encoded JSON; undefined when absent or unreadable. */
export function readJsonQuery<T = unknown>(value: string | undefined): T | undefined {
  if (value === undefined || value === '') return undefined
  let text = value
  // A value may arrive encoded once (as sent) or already decoded (typed into the address bar).
  for (let i = 0; i < 2; i++) {
    try {
      return JSON.parse(text) as T
    } catch {
      try {
        text = decodeURIComponent(text)
      } catch {
        return undefined
      }
    }
  }
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

/** Encodes a value for a page address so readJsonQuery gives it back. */
export function jsonQuery(value: unknown): string {
  return encodeURIComponent(JSON.stringify(value))
}
