import { describe, expect, it } from 'vitest'
import { filledFraction, valueAt } from './slider-value.ts'

describe('valueAt', () => {
  it.each([
    { fraction: 0, min: 1, max: 100, step: 1, value: 1 },
    { fraction: 1, min: 1, max: 100, step: 1, value: 100 },
    { fraction: 0.5, min: 1, max: 100, step: 1, value: 51 },
    { fraction: -0.3, min: 0, max: 100, step: 1, value: 0 },
    { fraction: 1.4, min: 0, max: 100, step: 1, value: 100 },
    { fraction: 0.33, min: 0, max: 1, step: 0.1, value: 0.3 },
    // A step that does not divide the range never passes the end.
    { fraction: 1, min: 0, max: 10, step: 3, value: 9 },
  ])('$fraction of $min…$max by $step is $value', ({ fraction, min, max, step, value }) => {
    expect(valueAt(fraction, min, max, step)).toBe(value)
  })
})

describe('filledFraction', () => {
  it.each([
    { value: 1, min: 1, max: 100, fraction: 0 },
    { value: 100, min: 1, max: 100, fraction: 1 },
    { value: 50, min: 0, max: 100, fraction: 0.5 },
    { value: 500, min: 0, max: 100, fraction: 1 },
    { value: 5, min: 5, max: 5, fraction: 0 },
  ])('$value of $min…$max fills $fraction', ({ value, min, max, fraction }) => {
    expect(filledFraction(value, min, max)).toBe(fraction)
  })
})
