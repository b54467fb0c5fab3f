import type { LookupAddress } from 'node:dns'
import { describe, expect, it } from 'vitest'
import { RefusedAddressError, guardedLookup } from './guarded-lookup.ts'

type Outcome = { error: Error | null; address: string | LookupAddress[]; family?: number }

function lookUp(lookup: ReturnType<typeof guardedLookup>, host: string, options: { all?: boolean; family?: number } = {}) {
  return new Promise<Outcome>((resolve) => lookup(host, options, (error, address, family) => resolve({ error, address, family })))
}

const dns = (answers: Record<string, LookupAddress[]>) => async (host: string) => answers[host] ?? []

describe('guardedLookup', () => {
  const resolve = dns({
    'shop.example': [
      { address: '93.184.216.34', family: 4 },
      { address: '2400:3200::1', family: 6 },
    ],
    'rebind.example': [
      { address: '93.184.216.34', family: 4 },
      { address: '10.0.0.5', family: 4 },
    ],
    'metadata.example': [{ address: '169.254.169.254', family: 4 }],
    'home.example': [{ address: '127.0.0.1', family: 4 }],
  })

  it('hands the socket exactly the addresses it checked', async () => {
    const lookup = guardedLookup({ allowLoopback: false, testResolve: {}, resolve })
    expect(await lookUp(lookup, 'shop.example', { all: true })).toMatchObject({ error: null, address: [{ address: '93.184.216.34' }, { address: '2400:3200::1' }] })
    expect(await lookUp(lookup, 'shop.example')).toMatchObject({ error: null, address: '93.184.216.34', family: 4 })
    expect(await lookUp(lookup, 'shop.example', { family: 6 })).toMatchObject({ error: null, address: '2400:3200::1', family: 6 })
  })

  it.each([
    ['one private address among public ones', 'rebind.example', false],
    ['the metadata address', 'metadata.example', false],
    ['the metadata address, loopback allowed', 'metadata.example', true],
    ['loopback while it is not allowed', 'home.example', false],
    ['a name without addresses', 'nothing.example', false],
  ])('refuses %s', async (_label, host, allowLoopback) => {
    const lookup = guardedLookup({ allowLoopback, testResolve: {}, resolve })
    const outcome = await lookUp(lookup, host, { all: true })
    expect(outcome.error).toBeInstanceOf(RefusedAddressError)
    expect(outcome.address).toBe('')
  })

  it('answers from the test map only with loopback allowed, and still checks its addresses', async () => {
    const testResolve = { 'v.douyin.com': '127.0.0.1', 'meta.douyin.com': '169.254.169.254' }
    const open = guardedLookup({ allowLoopback: true, testResolve, resolve })
    expect(await lookUp(open, 'V.Douyin.com.')).toMatchObject({ error: null, address: '127.0.0.1' })
    expect((await lookUp(open, 'meta.douyin.com')).error).toBeInstanceOf(RefusedAddressError)
    const closed = guardedLookup({ allowLoopback: false, testResolve, resolve })
    expect((await lookUp(closed, 'v.douyin.com')).error).toBeInstanceOf(RefusedAddressError)
  })
})
