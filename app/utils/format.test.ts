import { describe, expect, it } from 'vitest'
import { formatCacheSize, maskPhone } from './format.ts'

describe('screen formats', () => {
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1536, '1.5KB'],
    [2047, '1.99KB'],
    [1.5 * 1024 * 1024, '1.5M'],
    [1024 * 1024 - 1, '1023.99KB'],
  ])('cache size %i → %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text)
  })

  it.each([
    ['13812345678', '138****678'],
    ['', ''],
    [undefined, ''],
  ])('masked phone %s → %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})
