import { describe, expect, it } from 'vitest'
import { fontRecordsFrom } from './font-list.ts'

describe('the font list from the server', () => {
  it('names each font by the text between "font/" and the next dot, in the server order', () => {
    expect(fontRecordsFrom(['http://127.0.0.1:8080/font/ZcoolKuaiLe.woff2', 'http://h/font/LongCang.v2.woff2'])).toEqual([
      { name: 'ZcoolKuaiLe', ttf: 'http://127.0.0.1:8080/font/ZcoolKuaiLe.woff2' },
      { name: 'LongCang', ttf: 'http://h/font/LongCang.v2.woff2' },
    ])
  })

  it.each([
    ['no list', null],
    ['a number', [3]],
    ['a URL outside the font folder', ['http://h/uploads/a.png']],
    ['an empty family', ['http://h/font/.woff2']],
  ])('passes over %s', (_, answer) => {
    expect(fontRecordsFrom(answer)).toEqual([])
  })
})
