import { describe, expect, it } from 'vitest'
import { splitThree, tileColour } from './columns.ts'

describe('splitThree', () => {
  it.each([
    [[], [[], [], []]],
    [[1, 2], [[1], [2], []]],
    [[1, 2, 3, 4], [[1, 4], [2], [3]]],
    [[1, 2, 3, 4, 5, 6, 7], [[1, 4, 7], [2, 5], [3, 6]]],
  ])('splits %j', (rows, columns) => {
    expect(splitThree(rows)).toEqual(columns)
  })
})

describe('tileColour', () => {
  it('walks the outer columns from the first colour and the middle one from the fourth', () => {
    expect(tileColour(0, 0)).toBe('rgba(255,182,193,0.5)')
    expect(tileColour(2, 7)).toBe('rgba(255,182,193,0.5)')
    expect(tileColour(1, 0)).toBe('rgba(72,61,139,0.5)')
    expect(tileColour(1, 4)).toBe('rgba(255,182,193,0.5)')
    expect(tileColour(1, 6)).toBe('rgba(123,104,238,0.5)')
  })
})
