import { isIPv4, isIPv6 } from 'node:net'

const IPV4_MAPPED = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i

/** The groups of a valid IPv6 address, '::' expanded; a dotted IPv4 tail counts as two. */
function ipv6Groups(address: string): string[] {
  const groupsOf = (part: string) => (part ? part.split(':').flatMap((group) => (group.includes('.') ? ['0', '0'] : [group])) : [])
  const [head, tail] = address.split('::')
  if (tail === undefined) return groupsOf(head)
  const [before, after] = [groupsOf(head), groupsOf(tail)]
  return [...before, ...Array<string>(8 - before.length - after.length).fill('0'), ...after]
}

/**
 * Who counts as one client for the send limits: an IPv4 address (also when written as
 * IPv4-mapped IPv6), or the /64 network of an IPv6 address, since one subscriber is
 * usually handed a whole /64 and could otherwise take a fresh address for each send.
 */
export function clientKey(ip: string): string {
  const address = ip.replace(/%.*$/, '')
  const mapped = IPV4_MAPPED.exec(address)
  if (mapped && isIPv4(mapped[1])) return mapped[1]
  if (!isIPv6(address)) return address
  const prefix = ipv6Groups(address).slice(0, 4).map((group) => parseInt(group, 16).toString(16))
  return `${prefix.join(':')}::/64`
}
