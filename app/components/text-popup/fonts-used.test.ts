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
  const written = (...pairs: Array<[string | undefined, string]>) => pairs.map(([font, text]) => ({ font, text }))

  it('are the used fonts, then each family outside the list once, from the list’s folder, each cut to its texts', () => {
    const design = written(['Old', '旧'], ['C', '夏日'], [undefined, '无'], ['', '空'], ['A', '新品'], ['Old', '字旧'], ['龙藏体', '龙'], ['C', '日上'])
    expect(designFonts(design, list)).toEqual([
      { name: 'A', ttf: '/font/A.ttf?text=%E5%93%81%E6%96%B0', characters: '品新' },
      { name: 'C', ttf: '/font/C.ttf?text=%E4%B8%8A%E5%A4%8F%E6%97%A5', characters: '上夏日' },
      { name: 'Old', ttf: '/font/Old.ttf?text=%E5%AD%97%E6%97%A7', characters: '字旧' },
      { name: '龙藏体', ttf: '/font/%E9%BE%99%E8%97%8F%E4%BD%93.ttf?text=%E9%BE%99', characters: '龙' },
    ])
  })

  it('leave out a font with no text drawn in it, and are none without a Font list', () => {
    expect(designFonts(written(['A', ''], ['B', '新']), list).map((f) => f.name)).toEqual(['B'])
    expect(designFonts(written(['A', '新'], ['Old', '旧']), [])).toEqual([])
  })
})
