import { describe, expect, it } from 'vitest'
import { isAllowedAddress } from './address-policy.ts'

describe('isAllowedAddress', () => {
  it.each([
    // [address, allowed, allowed with loopback on]
    ['93.184.216.34', true, true],
    ['2400:3200::1', true, true],
    ['[2400:3200::1]', true, true],
    ['127.0.0.1', false, true],
    ['127.8.9.10', false, true],
    ['::1', false, true],
    ['10.1.2.3', false, false],
    ['172.16.0.1', false, false],
    ['192.168.1.1', false, false],
    ['169.254.169.254', false, false],
    ['100.64.0.1', false, false],
    ['0.0.0.0', false, false],
    ['255.255.255.255', false, false],
    ['224.0.0.1', false, false],
    ['198.18.0.1', false, false],
    ['::', false, false],
    ['fe80::1', false, false],
    ['fc00::1', false, false],
    ['fd12:3456::1', false, false],
    ['ff02::1', false, false],
    ['::ffff:127.0.0.1', false, false],
    ['::ffff:93.184.216.34', false, false],
    ['64:ff9b::a9fe:a9fe', false, false],
    ['2002:a9fe:a9fe::1', false, false],
    ['2001:db8::1', false, false],
    ['not an address', false, false],
  ])('%s: %s, with loopback allowed %s', (address, allowed, withLoopback) => {
    expect(isAllowedAddress(address, false)).toBe(allowed)
    expect(isAllowedAddress(address, true)).toBe(withLoopback)
  })
})
