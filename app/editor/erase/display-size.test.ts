import { describe, expect, it } from 'vitest'
import { displaySize } from './display-size.ts'

describe('displaySize', () => {
  it.each([
    { picture: [800, 400], shown: { width: 325, height: 163 } },
    { picture: [400, 800], shown: { width: 163, height: 325 } },
    { picture: [256, 256], shown: { width: 325, height: 325 } },
    { picture: [5000, 1], shown: { width: 325, height: 1 } },
  ])('$picture at 325 px', ({ picture: [w, h], shown }) => {
    expect(displaySize(w, h, 325)).toEqual(shown)
  })
})
