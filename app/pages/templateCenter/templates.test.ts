import { expect, it } from 'vitest'
import { splitColumns } from './templates.ts'

it('puts even indexes in the left column and odd in the right, keeping their order', () => {
  const [left, right] = splitColumns(['a', 'b', 'c', 'd', 'e'])
  expect(left).toEqual([{ item: 'a', index: 0 }, { item: 'c', index: 2 }, { item: 'e', index: 4 }])
  expect(right.map((e) => e.item)).toEqual(['b', 'd'])
})
