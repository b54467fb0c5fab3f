import { describe, expect, it } from 'vitest'
import { newRequestKey, refusalOf, typedAmount } from './cash-out.ts'

describe('the cash-out amount', () => {
  it.each([
    ['5', '10.00', { value: '5' }],
    ['10', '10.00', { value: '10' }],
    ['10.5', '10.00', { value: '10.00', toast: '最大提现金额为10.00' }],
    ['100', '9.50', { value: '9.50', toast: '最大提现金额为9.50' }],
    ['-1', '10.00', { value: '', toast: '最小提现金额需大于0' }],
    ['', '10.00', { value: '' }],
    ['1.', '10.00', { value: '1.' }],
  ])('typing %j with %s withdrawable leaves %j', (typed, withdrawable, expected) => {
    expect(typedAmount(typed, withdrawable)).toEqual(expected)
  })

  it.each([
    ['20', '10.00', '最大提现金额为10.00'],
    ['', '10.00', '请输入提现金额'],
    ['3', '10.00', null],
  ])('"确定" with %j and %s withdrawable: %s', (typed, withdrawable, refusal) => {
    expect(refusalOf(typed, withdrawable)).toBe(refusal)
  })

  it('draws a new request key each time', () => {
    const [a, b] = [newRequestKey(), newRequestKey()]
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(a).not.toBe(b)
  })
})
