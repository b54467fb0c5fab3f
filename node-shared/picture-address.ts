import { UPLOADS_PATH, isStoredName } from './storage/storage.ts'

/**
 * `/uploads/<name>` when the address names one of our stored pictures, given either as that
 * path or as an absolute URL under `base` (our public address); null for anything else.
 */
export function uploadPathOf(address: string, base: string): string | null {
  const path = address.startsWith(UPLOADS_PATH) ? address : pathUnder(address, base)
  const name = path?.slice(UPLOADS_PATH.length) ?? ''
  return path?.startsWith(UPLOADS_PATH) && isStoredName(name) ? UPLOADS_PATH + name : null
}

function pathUnder(address: string, base: string): string | null {
  if (!URL.canParse(address)) return null
  const url = new URL(address)
  const own = new URL(base)
  if (url.origin !== own.origin || url.username || url.password || url.search || url.hash) return null
  const prefix = own.pathname.replace(/\/+$/, '')
  return url.pathname.startsWith(prefix + '/') ? url.pathname.slice(prefix.length) : null
}

/** A stored picture as we hand it out: our paths become absolute under `base`, anything else stays. */
export function absolutePictureUrl(stored: string, base: string): string {
  return stored.startsWith(UPLOADS_PATH) ? base + stored : stored
}
