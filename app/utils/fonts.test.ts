import { describe, expect, it } from 'vitest'
import { cutCharacters, fontCutSource, fontRecordsFromUrls, fontUrlBeside, unicodeRangeOf } from './fonts.ts'

describe('Font records from font URLs', () => {
  it.each([
    ['a plain file', 'http://127.0.0.1:8080/font/ZcoolKuaiLe.woff2', 'ZcoolKuaiLe'],
    ['a percent-encoded Chinese name', 'http://h/font/%E7%AB%99%E9%85%B7%E5%BF%AB%E4%B9%90%E4%BD%93.woff2', '站酷快乐体'],
    ['a hyphen in the name', 'https://cdn.example.com/font/Abc-2.ttf', 'Abc-2'],
    ['only the first "font/" counts', 'https://h/font/font/x.ttf', 'font/x'],
    ['the next dot after "font/", not the host dots', 'https://a.b.c/static/font/LongCang.v2.woff2', 'LongCang'],
    ['no dot: the rest of the URL', '/font/MaShanZheng', 'MaShanZheng'],
  ])('%s', (_, url, name) => {
    expect(fontRecordsFromUrls([url])).toEqual([{ name, ttf: url }])
  })

  it('keeps the server order and skips URLs with no family after "font/" or a broken escape', () => {
    const urls = ['/font/B.ttf', 'http://h/uploads/a.png', '/font/.ttf', '/font/%E7%AB.woff2', '/font/A.ttf']
    expect(fontRecordsFromUrls(urls).map((f) => f.name)).toEqual(['B', 'A'])
  })
})

describe('addresses derived from a listed font', () => {
  const listed = { name: '站酷快乐体', ttf: 'http://h/font/%E7%AB%99%E9%85%B7%E5%BF%AB%E4%B9%90%E4%BD%93.woff2' }

  it.each([
    ['a former Latin name', 'ZCOOLKuaiLe', 'http://h/font/ZCOOLKuaiLe.woff2'],
    ['a Chinese name, encoded', '龙藏体', 'http://h/font/%E9%BE%99%E8%97%8F%E4%BD%93.woff2'],
    ['a name with a slash stays in the folder', 'a/b', 'http://h/font/a%2Fb.woff2'],
  ])('the file of %s beside it', (_, family, url) => {
    expect(fontUrlBeside(listed, family)).toBe(url)
    expect(fontRecordsFromUrls([url])).toEqual([{ name: family, ttf: url }])
  })

  it.each([
    ['the characters once each, in code point order', listed.ttf, '快乐快 A', `${listed.ttf}?text=%20A%E4%B9%90%E5%BF%AB`],
    ['beside a query of its own', 'http://h/font/A.woff2?v=2', '&=', 'http://h/font/A.woff2?v=2&text=%26%3D'],
  ])('the cut holding a text: %s', (_, ttf, text, url) => {
    expect(fontCutSource({ name: 'x', ttf }, text)).toBe(url)
  })
})

describe('the characters of a cut', () => {
  it.each([
    ['each once, in code point order', '新品新 上市', ' 上品市新'],
    ['characters beyond the BMP stay whole', '𠀀a𠀀', 'a𠀀'],
    ['nothing', '', ''],
  ])('%s', (_, text, characters) => {
    expect(cutCharacters(text)).toBe(characters)
  })

  it('as a unicode-range', () => {
    expect(unicodeRangeOf(' a新𠀀')).toBe('U+20,U+61,U+65B0,U+20000')
  })
})
