import { describe, expect, it } from 'vitest'
import { rpxToCalc } from './rpx.ts'

describe('rpx lengths', () => {
  it.each([
    ['30rpx', 'calc(30 * var(--rpx))'],
    ['0 20rpx -4.5rpx 1px', '0 calc(20 * var(--rpx)) calc(-4.5 * var(--rpx)) 1px'],
    ['calc(100% - 90rpx)', 'calc(100% - calc(90 * var(--rpx)))'],
    ['url(a-30rpx.png) 10rpx', 'url(a-30rpx.png) calc(10 * var(--rpx))'],
  ])('%s → %s', (input, output) => {
    expect(rpxToCalc(input)).toBe(output)
  })
})
