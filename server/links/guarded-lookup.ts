import type { LookupAddress } from 'node:dns'
import { lookup as dnsLookup } from 'node:dns/promises'
import { isIP } from 'node:net'
import { isAllowedAddress } from './address-policy.ts'
import { canonicalHost } from './hosts.ts'

/** A host whose DNS answer holds an address we never connect to. */
export class RefusedAddressError extends Error {
  constructor(readonly host: string) {
    super(`refused address for ${host}`)
    this.name = 'RefusedAddressError'
  }
}

export type Resolve = (host: string) => Promise<LookupAddress[]>

export interface LookupPolicy {
  allowLoopback: boolean
  /** Host names answered without DNS; honoured only with `allowLoopback`. */
  testResolve: Readonly<Record<string, string>>
  /** DNS itself; tests put their own answers here. */
  resolve?: Resolve
}

type LookupCallback = (error: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void

const systemResolve: Resolve = (host) => dnsLookup(host, { all: true, verbatim: true })

/**
 * The `lookup` of every socket the link fetcher opens: it resolves the name once, refuses the
 * host when any address is not allowed, and hands the socket only the addresses it checked, so
 * nothing between the check and the connection can change where the socket goes.
 */
export function guardedLookup({ allowLoopback, testResolve, resolve = systemResolve }: LookupPolicy) {
  const answer = async (host: string): Promise<LookupAddress[]> => {
    const name = canonicalHost(host)
    const fixed = allowLoopback ? testResolve[name] : undefined
    if (fixed) return [{ address: fixed, family: isIP(fixed) }]
    return resolve(name)
  }
  return (host: string, options: { all?: boolean; family?: number | string }, callback: LookupCallback): void => {
    answer(host).then(
      (addresses) => {
        if (!addresses.length || addresses.some(({ address }) => !isAllowedAddress(address, allowLoopback))) {
          callback(new RefusedAddressError(host), '')
          return
        }
        const family = Number(String(options.family ?? 0).replace('IPv', ''))
        const usable = family ? addresses.filter((entry) => entry.family === family) : addresses
        if (!usable.length) callback(Object.assign(new Error(`no IPv${family} address for ${host}`), { code: 'ENOTFOUND' }), '')
        else if (options.all) callback(null, usable)
        else callback(null, usable[0].address, usable[0].family)
      },
      (error: NodeJS.ErrnoException) => callback(error, ''),
    )
  }
}
