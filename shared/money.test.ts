import { describe, expect, it } from 'vitest'
import { formatRate, formatYuan, parseRate, parseYuan } from './money.ts'

describe('yuan texts', () => {
  it.each([
    ['12.30', 1230],
    ['12.3', 1230],
    ['12', 1200],
    ['0.01', 1],
    ['007.5', 750],
  ])('reads %s as %i cents', (text, cents) => expect(parseYuan(text)).toBe(cents))

  it.each(['0', '0.00', '0.001', '-1', '1e3', '12.345', '', ' 1', '1.', '.5', '+1', '1,000', 'NaN', 'Infinity', '0x10', '1234567890'])(
    'refuses %j',
    (text) => expect(parseYuan(text)).toBeNull(),
  )

  it.each([
    [1230, '12.30'],
    [5, '0.05'],
    [0, '0.00'],
    [-1230, '-12.30'],
  ])('writes %i cents as %s', (cents, text) => expect(formatYuan(cents)).toBe(text))
})

describe('rates', () => {
  it.each([
    ['10%', 1000],
    ['12.5%', 1250],
    ['0.25%', 25],
    ['100%', 10_000],
  ])('reads %s as %i basis points and writes it back', (text, points) => {
    expect(parseRate(text)).toBe(points)
    expect(formatRate(points)).toBe(text)
  })

  it.each(['10', '101%', '-1%', '1.234%', 'abc'])('refuses %j', (text) => expect(parseRate(text)).toBeNull())
})
