import { describe, expect, it } from 'vitest'
import { stripOpacity } from './fading.ts'

describe('stripOpacity', () => {
  const initTop = 560
  const maxTop = 120

  it('steps through ten values from the start up to the top limit, never 0.5', () => {
    const seen = new Set<number>()
    for (let top = initTop; top >= maxTop; top -= 0.5) seen.add(stripOpacity(top, initTop, maxTop))
    expect([...seen]).toEqual([0, 0.1, 0.2, 0.3, 0.4, 0.6, 0.7, 0.8, 0.9, 1])
  })

  it.each([
    [initTop, 0],
    [maxTop, 1],
    [initTop + 40, 0], // below the start
    [maxTop - 40, 1], // above the top limit
    [initTop - (initTop - maxTop) / 2, 0.4], // halfway is step 4 of 9
  ])('top %d gives %d', (top, opacity) => {
    expect(stripOpacity(top, initTop, maxTop)).toBe(opacity)
  })

  it('stays transparent when the sheet has no room to rise', () => {
    expect(stripOpacity(100, 100, 100)).toBe(0)
    expect(stripOpacity(100, 100, 300)).toBe(0)
  })

  it('reaches 1 at fractional limits', () => {
    expect(stripOpacity(117.33, 563.2, 117.33)).toBe(1)
  })
})
