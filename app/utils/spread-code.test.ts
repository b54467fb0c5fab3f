import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync } from '@platform/storage'
import { forgetSpreadCode, keepSpreadCode, keptSpreadCode } from './spread-code.ts'

describe('the invitation code of a link', () => {
  beforeEach(() => clearStorageSync())

  it.each([
    ['http://127.0.0.1:8080/#/pages/mine/download?spread_code=ABCD2345', 'ABCD2345'],
    ['http://127.0.0.1:8080/?spread_code=XYZ23456#/pages/index/index', 'XYZ23456'],
    ['http://127.0.0.1:8080/#/pages/mine/download', undefined],
    ['http://127.0.0.1:8080/#/pages/mine/download?spread_code=%3Cscript%3E', undefined],
  ])('keeps the code of %s', (address, code) => {
    keepSpreadCode(address)
    expect(keptSpreadCode()).toBe(code)
  })

  it('keeps the last code until it is forgotten; a link without one keeps it', () => {
    keepSpreadCode('/#/pages/mine/download?spread_code=FIRST234')
    keepSpreadCode('/#/pages/index/index')
    expect(keptSpreadCode()).toBe('FIRST234')
    forgetSpreadCode()
    expect(keptSpreadCode()).toBeUndefined()
  })
})
