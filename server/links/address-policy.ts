import ipaddr from 'ipaddr.js'

const GLOBAL_UNICAST_V6 = ipaddr.IPv6.parse('2000::')

/**
 * Whether we may connect to this IP address: public unicast only (no private, loopback,
 * link-local, CGNAT, reserved, multicast, IPv4-mapped or translated IPv6). `allowLoopback`
 * (tests) lets 127.0.0.0/8 and ::1 through as well, nothing else.
 */
export function isAllowedAddress(address: string, allowLoopback: boolean): boolean {
  const text = address.replace(/^\[(.*)\]$/, '$1')
  if (!ipaddr.isValid(text)) return false
  const ip = ipaddr.parse(text)
  const range = ip.range()
  if (range === 'loopback') return allowLoopback
  if (range !== 'unicast') return false
  return ip.kind() === 'ipv4' || (ip as ipaddr.IPv6).match(GLOBAL_UNICAST_V6, 3)
}
