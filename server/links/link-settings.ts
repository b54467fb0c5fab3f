import { isIP } from 'node:net'
import type { Env } from '../../node-shared/env.ts'
import { threadPoolSize } from '../../node-shared/thread-pool.ts'
import { canonicalHost } from './hosts.ts'
import { PLATFORMS, type PlatformHosts, type PlatformId } from './platforms/index.ts'

/** Per platform, the domains whose pages and pictures may be fetched. */
export type LinkHosts = Readonly<Record<PlatformId, PlatformHosts>>

const DOMAIN = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)*[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/

function readDomains(env: Env, name: string, fallback: readonly string[]): readonly string[] {
  const text = env[name]?.trim()
  if (!text) return fallback
  const domains = text.split(',').map((part) => canonicalHost(part.trim())).filter(Boolean)
  const wrong = domains.find((domain) => !DOMAIN.test(domain))
  if (wrong !== undefined) throw new Error(`Setting ${name}: "${wrong}" is not a domain name`)
  return domains
}

export function readLinkHosts(env: Env): LinkHosts {
  const entries = PLATFORMS.map((platform) => {
    const prefix = `LINK_${platform.id.toUpperCase()}`
    const hosts: PlatformHosts = {
      pages: readDomains(env, `${prefix}_PAGE_HOSTS`, platform.hosts.pages),
      pictures: readDomains(env, `${prefix}_PICTURE_HOSTS`, platform.hosts.pictures),
    }
    return [platform.id, hosts] as const
  })
  return Object.fromEntries(entries) as Record<PlatformId, PlatformHosts>
}

/** `host=address,…` into a map; every address must be an IP address. */
export function readResolveMap(env: Env, name: string): Readonly<Record<string, string>> {
  const text = env[name]?.trim()
  if (!text) return {}
  const map: Record<string, string> = {}
  for (const pair of text.split(',')) {
    const [host = '', address = ''] = pair.split('=').map((part) => part.trim())
    if (!DOMAIN.test(canonicalHost(host)) || !isIP(address)) {
      throw new Error(`Setting ${name}: "${pair}" must be host=IP address`)
    }
    map[canonicalHost(host)] = address
  }
  return map
}

/**
 * Pictures of one link checked and stored at a time beside its downloads: as many as the thread
 * pool runs, but never more than twice the downloads, since each waiting picture is held in memory.
 */
export function storeConcurrency(linkConcurrency: number, poolSize = threadPoolSize()): number {
  return Math.min(poolSize, 2 * linkConcurrency)
}
