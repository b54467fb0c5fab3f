import { describe, expect, it } from 'vitest'
import { isMobilePhone } from './phone.ts'

describe('isMobilePhone', () => {
  it.each(['13800138000', '15912345678', '19999999999', '13000000000'])('accepts %s', (text) => {
    expect(isMobilePhone(text)).toBe(true)
  })

  it.each([
    ['too short', '1380013800'],
    ['too long', '138001380000'],
    ['second digit 2', '12800138000'],
    ['second digit 0', '10800138000'],
    ['not starting with 1', '23800138000'],
    ['leading space', ' 13800138000'],
    ['trailing newline', '13800138000\n'],
    ['country code', '+8613800138000'],
    ['separators', '138-0013-8000'],
    ['full-width digits', '１３８００１３８０００'],
    ['empty', ''],
  ])('refuses %s', (_label, text) => {
    expect(isMobilePhone(text)).toBe(false)
  })
})
