import { afterEach, describe, expect, it } from 'vitest'
import { textElement } from '../../editor/test-fixtures.ts'
import { cssString, declareFonts, fontFaceRules } from './font-declarations.ts'

const fonts = [
  { name: 'ZCOOLKuaiLe', ttf: 'http://h/font/ZCOOLKuaiLe.woff2' },
  { name: 'LongCang', ttf: 'http://h/font/LongCang.woff2' },
  { name: 'MaShanZheng', ttf: 'http://h/font/MaShanZheng.woff2' },
]

describe('fontFaceRules', () => {
  it.each([
    ['one rule per used font, in Font list order', ['MaShanZheng', 'ZCOOLKuaiLe', 'MaShanZheng'], ['ZCOOLKuaiLe', 'MaShanZheng']],
    ['a family outside the Font list is declared from the list’s folder, after the listed ones', ['Former', 'LongCang'], ['LongCang', 'Former']],
    ['no texts, no rules', [], []],
  ])('%s', (_, used, declared) => {
    const rules = fontFaceRules(used.map((font) => textElement({ font, text: '新品' })), fonts)
    // Each the cut holding the characters of its texts (品新).
    expect(rules).toEqual(declared.map((name) => `@font-face { font-family: "${name}"; src: url("http://h/font/${name}.woff2?text=%E5%93%81%E6%96%B0"); }`))
  })

  it.each([
    ['plain', 'Abc-2', '"Abc-2"'],
    ['a quote cannot end the string', 'a"; } body { color: red', '"a\\"; } body { color: red"'],
    ['backslashes are kept literal', 'a\\b', '"a\\\\b"'],
    ['line breaks become escapes', 'a\nb', '"a\\a b"'],
  ])('cssString: %s', (_, text, quoted) => {
    expect(cssString(text)).toBe(quoted)
  })
})

describe('declareFonts', () => {
  afterEach(() => {
    document.head.innerHTML = ''
  })

  it('replaces the marked style elements only, one per rule', () => {
    const own = document.createElement('style')
    own.textContent = '.app {}'
    document.head.append(own)
    declareFonts(document, ['@font-face { font-family: "A"; }', '@font-face { font-family: "B"; }'])
    declareFonts(document, ['@font-face { font-family: "C"; }'])
    const marked = [...document.head.querySelectorAll('style[data-custom-attr="custom-value"]')].map((s) => s.textContent)
    expect(marked).toEqual(['@font-face { font-family: "C"; }'])
    expect(document.head.contains(own)).toBe(true)
  })
})
