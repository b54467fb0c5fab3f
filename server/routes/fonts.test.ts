import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, startTestServer } from '../test-support.ts'

const FAMILIES = ['站酷快乐体', '马善政楷书', '站酷小薇体', '龙藏体', '志莽行书', '刘建毛草']
const fontPath = (family: string, query = '') => `/font/${encodeURIComponent(family)}.woff2${query}`

describe('fonts', () => {
  let server: TestServer
  const get = (url: string) => server.app.inject({ method: 'GET', url })

  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  const expectWoff2 = (font: Awaited<ReturnType<typeof get>>) => {
    expect(font.statusCode).toBe(200)
    expect(font.headers).toMatchObject({
      'content-type': 'font/woff2',
      'access-control-allow-origin': '*',
      'cache-control': expect.stringMatching(/max-age=\d{6,}/),
    })
    expect(font.rawPayload.subarray(0, 4).toString('latin1')).toBe('wOF2')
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
    for (const url of answer.data as string[]) expectWoff2(await get(new URL(url).pathname))
  })

  it('serves the former Latin names as aliases of the same files', async () => {
    const pairs = [
      ['站酷快乐体', 'ZCOOLKuaiLe'],
      ['刘建毛草', 'LiuJianMaoCao'],
    ]
    for (const [family, former] of pairs) {
      const [current, alias] = [await get(fontPath(family)), await get(fontPath(former))]
      expectWoff2(alias)
      expect(alias.rawPayload.equals(current.rawPayload)).toBe(true)
    }
  })

  it('serves a few-KB subset for drawing each family name, the same bytes every time', async () => {
    const sizes: number[] = []
    for (const family of FAMILIES) {
      const [subset, again, whole] = [await get(fontPath(family, '?subset=name')), await get(fontPath(family, '?subset=name')), await get(fontPath(family))]
      expectWoff2(subset)
      expect(again.rawPayload.equals(subset.rawPayload)).toBe(true)
      expect(subset.rawPayload.length).toBeLessThan(10_000)
      expect(subset.rawPayload.length * 100).toBeLessThan(whole.rawPayload.length)
      sizes.push(subset.rawPayload.length)
    }
    // Cut from each font, not one file for all.
    expect(new Set(sizes).size).toBeGreaterThan(1)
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

  it('refuses any other subset', async () => {
    const answer = await get(fontPath('站酷快乐体', '?subset=all'))
    expect(answer.json()).toMatchObject({ code: 400 })
  })
})
