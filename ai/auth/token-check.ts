import { createHash } from 'node:crypto'

export interface TokenCheckOptions {
  /** The back-end, which owns the logins: `GET /api/user` answers 200 for a valid token. */
  backendUrl: string
  cacheMs: number
  now?: () => number
}

/** A login token's user id, or null when the back-end does not know the token. */
export type TokenCheck = (token: string) => Promise<number | null>

interface Remembered {
  userId: number | null
  until: number
}

const CACHE_LIMIT = 10_000

/**
 * Asks the back-end who a token belongs to, and remembers the answer briefly, so a batch of
 * calls costs one question. The cache is keyed by the token's hash: the raw token is kept
 * nowhere. A back-end that does not answer is an error (500), not a logout.
 */
export function backendTokenCheck({ backendUrl, cacheMs, now = Date.now }: TokenCheckOptions): TokenCheck {
  const cache = new Map<string, Remembered>()
  return async (token) => {
    const key = createHash('sha256').update(token).digest('hex')
    const known = cache.get(key)
    if (known && known.until > now()) return known.userId
    const response = await fetch(`${backendUrl}/api/user`, {
      headers: { authorization: token },
      signal: AbortSignal.timeout(10_000),
    })
    if (!response.ok) throw new Error(`the back-end answered HTTP ${response.status} to the token check`)
    const body = (await response.json()) as { code?: number; data?: { id?: number } | null }
    const userId = Number(body.code) === 200 && typeof body.data?.id === 'number' ? body.data.id : null
    if (Number(body.code) !== 200 && Number(body.code) !== 403 && Number(body.code) !== 401) {
      throw new Error(`the back-end answered code ${String(body.code)} to the token check`)
    }
    if (cache.size >= CACHE_LIMIT) cache.clear()
    cache.set(key, { userId, until: now() + cacheMs })
    return userId
  }
}
