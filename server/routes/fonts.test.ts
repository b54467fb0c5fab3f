import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, startTestServer } from '../test-support.ts'

describe('fonts', () => {
  let server: TestServer
  const get = (url: string) => server.app.inject({ method: 'GET', url })

  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  it('lists font URLs whose family is the text between "font/" and the next "."', async () => {
    const answer = (await server.app.inject({ method: 'POST', url: '/api/fonts' })).json()
    expect(answer.code).toBe(200)
    const families = (answer.data as string[]).map((url) => {
      expect(url).toMatch(/^http:\/\/localhost:80\/font\/[A-Za-z]+\.woff2$/)
      const after = url.slice(url.indexOf('font/') + 'font/'.length)
      return after.slice(0, after.indexOf('.'))
    })
    expect(families).toEqual(['ZCOOLKuaiLe', 'MaShanZheng', 'ZCOOLXiaoWei', 'LongCang', 'ZhiMangXing', 'LiuJianMaoCao'])

    for (const url of answer.data as string[]) {
      const font = await get(new URL(url).pathname)
      expect(font.statusCode).toBe(200)
      expect(font.headers).toMatchObject({
        'content-type': 'font/woff2',
        'access-control-allow-origin': '*',
        'cache-control': expect.stringMatching(/max-age=\d{6,}/),
      })
      expect(font.rawPayload.subarray(0, 4).toString('latin1')).toBe('wOF2')
      expect(Number(font.headers['content-length'])).toBe(font.rawPayload.length)
    }
  })

  it.each([
    '/font/Arial.woff2',
    '/font/zcoolkuaile.woff2',
    '/font/ZCOOLKuaiLe.woff',
    '/font/ZCOOLKuaiLe',
    '/font/..%2Fpackage.json',
    '/font/%2e%2e%2f%2e%2e%2fpackage.json',
    '/font/../package.json',
    '/font/',
  ])('answers 404 for %s', async (url) => {
    const answer = await get(url)
    expect(answer.statusCode).toBe(404)
    expect(answer.json()).toMatchObject({ code: 404 })
  })
})
