import { describe, expect, it } from 'vitest'
import { designFonts, tooManyFonts, usedFonts } from './fonts-used.ts'

const list = ['A', 'B', 'C', 'D', 'E'].map((name) => ({ name, ttf: `/font/${name}.ttf` }))
const texts = (...fonts: Array<string | undefined>) => fonts.map((font) => ({ font }))

describe('used fonts', () => {
  it.each([
    ['none', texts(), [], false],
    ['each font once, in list order', texts('C', 'A', 'C', undefined), ['A', 'C'], false],
    ['four fonts pass', texts('A', 'B', 'C', 'D'), ['A', 'B', 'C', 'D'], false],
    ['five fonts are too many', texts('E', 'D', 'C', 'B', 'A'), ['A', 'B', 'C', 'D', 'E'], true],
    ['fonts not in the list do not count', texts('A', 'B', 'C', 'D', 'Gone', 'Old', ''), ['A', 'B', 'C', 'D'], false],
  ])('%s', (_, elements, names, tooMany) => {
    expect(usedFonts(elements, list).map((f) => f.name)).toEqual(names)
    expect(tooManyFonts(elements, list)).toBe(tooMany)
  })
})

describe('design fonts', () => {
  it('are the used fonts, then each family outside the list once, from the list’s folder', () => {
    expect(designFonts(texts('Old', 'C', undefined, '', 'A', 'Old', '龙藏体'), list)).toEqual([
      { name: 'A', ttf: '/font/A.ttf' },
      { name: 'C', ttf: '/font/C.ttf' },
      { name: 'Old', ttf: '/font/Old.ttf' },
      { name: '龙藏体', ttf: '/font/%E9%BE%99%E8%97%8F%E4%BD%93.ttf' },
    ])
  })

  it('are none without a Font list', () => {
    expect(designFonts(texts('A', 'Old'), [])).toEqual([])
  })
})
