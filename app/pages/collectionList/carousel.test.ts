import { describe, expect, it } from 'vitest'
import { carouselSize, INITIAL_SIZE, tappedFirst } from './carousel.ts'

describe('carouselSize', () => {
  it.each([
    ['1:3', { width: 300, height: 900, margin: 195 }],
    ['1:2', { width: 550, height: 1100, margin: 70 }],
    ['3:4', { width: 550, height: (550 / 3) * 4, margin: 70 }],
    ['2:5', { width: 360, height: 900, margin: 165 }],
  ])('sizes %s', (proportion, size) => {
    expect(carouselSize(proportion)).toEqual(size)
  })

  it.each(['', '0:3', '3:0', 'a:b'])('keeps the first size for %j', (proportion) => {
    expect(carouselSize(proportion)).toEqual(INITIAL_SIZE)
  })
})

describe('tappedFirst', () => {
  const rows = ['a', 'b', 'c', 'b'].map((cover, id) => ({ id, cover }))

  it('moves the first row with the cover to the front, the rest in order', () => {
    expect(tappedFirst(rows, 'b').map((row) => row.id)).toEqual([1, 0, 2, 3])
    expect(tappedFirst(rows, 'c').map((row) => row.id)).toEqual([2, 0, 1, 3])
  })

  it.each(['z', '', 'a'])('leaves the order for cover %j', (cover) => {
    expect(tappedFirst(rows, cover)).toEqual(rows)
  })
})
