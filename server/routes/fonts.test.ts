import subsetFont from 'subset-font'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, startTestServer } from '../test-support.ts'

const FAMILIES = ['站酷快乐体', '马善政楷书', '站酷小薇体', '龙藏体', '志莽行书', '刘建毛草']
const fontPath = (family: string, query = '') => `/font/${encodeURIComponent(family)}.woff2${query}`
const cutPath = (family: string, text: string) => fontPath(family, `?text=${encodeURIComponent(text)}`)

/** How many glyphs of `text` a font holds, besides the missing-glyph one. */
async function glyphsFor(font: Buffer, text: string): Promise<number> {
  const sfnt = await subsetFont(font, text, { targetFormat: 'sfnt' })
  for (let i = 0; i < sfnt.readUInt16BE(4); i++) {
    const entry = 12 + i * 16
    if (sfnt.toString('latin1', entry, entry + 4) === 'maxp') return sfnt.readUInt16BE(sfnt.readUInt32BE(entry + 8) + 4) - 1
  }
  throw new Error('no maxp table')
}

describe('fonts', () => {
  let server: TestServer
  const get = (url: string) => server.app.inject({ method: 'GET', url })

  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  const expectFont = (font: Awaited<ReturnType<typeof get>>, format: 'woff2' | 'woff' = 'woff2') => {
    expect(font.statusCode).toBe(200)
    expect(font.headers).toMatchObject({
      'content-type': `font/${format}`,
      'access-control-allow-origin': '*',
      'cache-control': expect.stringMatching(/max-age=\d{6,}/),
    })
    expect(font.rawPayload.subarray(0, 4).toString('latin1')).toBe(format === 'woff2' ? 'wOF2' : 'wOFF')
    expect(Number(font.headers['content-length'])).toBe(font.rawPayload.length)
  }

  it('lists percent-encoded font URLs whose family is the text between "font/" and the next "."', async () => {
    const answer = (await server.app.inject({ method: 'POST', url: '/api/fonts' })).json()
    expect(answer.code).toBe(200)
    const families = (answer.data as string[]).map((url) => {
      expect(new URL(url).pathname).toMatch(/^\/font\/(%[0-9A-F]{2})+\.woff2$/)
      const after = url.slice(url.indexOf('font/') + 'font/'.length)
      return decodeURIComponent(after.slice(0, after.indexOf('.')))
    })
    expect(families).toEqual(FAMILIES)
    for (const url of answer.data as string[]) expectFont(await get(new URL(url).pathname))
  })

  it('serves the former Latin names as aliases of the same files', async () => {
    const pairs = [
      ['站酷快乐体', 'ZCOOLKuaiLe'],
      ['刘建毛草', 'LiuJianMaoCao'],
    ]
    for (const [family, former] of pairs) {
      const [current, alias] = [await get(fontPath(family)), await get(fontPath(former))]
      expectFont(alias)
      expect(alias.rawPayload.equals(current.rawPayload)).toBe(true)
    }
  })

  it('serves a few-KB cut of each font holding every character of its family name', async () => {
    for (const family of FAMILIES) {
      const [cut, whole] = [await get(cutPath(family, family)), await get(fontPath(family))]
      expectFont(cut, 'woff')
      expect(cut.rawPayload.length).toBeLessThan(10_000)
      expect(cut.rawPayload.length * 100).toBeLessThan(whole.rawPayload.length)
      expect(await glyphsFor(cut.rawPayload, family)).toBe(Array.from(family).length)
    }
  })

  it('cuts a design’s text, the same bytes for the same characters in any order, and under a former name', async () => {
    const cut = await get(cutPath('龙藏体', '夏日 新品上市'))
    expectFont(cut, 'woff')
    expect(await glyphsFor(cut.rawPayload, '夏日 新品上市')).toBe(7)
    for (const same of [cutPath('龙藏体', '上市新品 夏日夏日'), cutPath('LongCang', '夏日 新品上市')]) {
      expect((await get(same)).rawPayload.equals(cut.rawPayload)).toBe(true)
    }
  })

  it.each([
    '/font/Arial.woff2',
    '/font/zcoolkuaile.woff2',
    '/font/ZCOOLKuaiLe.woff',
    '/font/ZCOOLKuaiLe',
    fontPath('站酷快乐体').replace('.woff2', '.ttf'),
    fontPath('站酷快乐'),
    '/font/..%2Fpackage.json',
    '/font/%2e%2e%2f%2e%2e%2fpackage.json',
    '/font/../package.json',
    '/font/',
  ])('answers 404 for %s', async (url) => {
    const answer = await get(url)
    expect(answer.statusCode).toBe(404)
    expect(answer.json()).toMatchObject({ code: 404 })
  })

  it.each([
    ['an empty text', ''],
    ['a text over the limit', '字'.repeat(1001)],
  ])('refuses a cut of %s', async (_, text) => {
    expect((await get(cutPath('站酷快乐体', text))).json()).toMatchObject({ code: 400 })
  })
})
