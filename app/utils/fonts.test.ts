import { describe, expect, it } from 'vitest'
import { fontRecordsFromUrls } from './fonts.ts'

describe('Font records from font URLs', () => {
  it.each([
    ['a plain file', 'http://127.0.0.1:8080/font/ZcoolKuaiLe.woff2', 'ZcoolKuaiLe'],
    ['a hyphen in the name', 'https://cdn.example.com/font/Abc-2.ttf', 'Abc-2'],
    ['only the first "font/" counts', 'https://h/font/font/x.ttf', 'font/x'],
    ['the next dot after "font/", not the host dots', 'https://a.b.c/static/font/LongCang.v2.woff2', 'LongCang'],
    ['no dot: the rest of the URL', '/font/MaShanZheng', 'MaShanZheng'],
  ])('%s', (_, url, name) => {
    expect(fontRecordsFromUrls([url])).toEqual([{ name, ttf: url }])
  })

  it('keeps the server order and skips URLs with no family after "font/"', () => {
    const urls = ['/font/B.ttf', 'http://h/uploads/a.png', '/font/.ttf', '/font/A.ttf']
    expect(fontRecordsFromUrls(urls).map((f) => f.name)).toEqual(['B', 'A'])
  })
})
