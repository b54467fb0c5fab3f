import { getStorageSync, removeStorageSync, setStorageSync } from '@platform/storage'

// The invitation code of the link the app was opened by, kept until the next login sends it.
const KEY = 'spreadCode'
const CODE = /^[A-Za-z0-9]{1,32}$/

/** Keeps the `spread_code` of an address (in its query or its hash's query), when it has one. */
export function keepSpreadCode(address: string): void {
  const url = new URL(address, 'http://app.invalid')
  const hashQuery = url.hash.includes('?') ? url.hash.slice(url.hash.indexOf('?')) : ''
  const code = new URLSearchParams(hashQuery).get('spread_code') ?? url.searchParams.get('spread_code')
  if (code && CODE.test(code)) setStorageSync(KEY, code)
}

export function keptSpreadCode(): string | undefined {
  const code = getStorageSync(KEY)
  return typeof code === 'string' && code ? code : undefined
}

export function forgetSpreadCode(): void {
  removeStorageSync(KEY)
}
