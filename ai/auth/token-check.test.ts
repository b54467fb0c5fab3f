import { type Server, createServer } from 'node:http'
import { once } from 'node:events'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadAiConfig } from '../config.ts'
import { backendTokenCheck } from './token-check.ts'

describe('the token check against the back-end', () => {
  // The back-end's logins: token → user id; a cancelled account's token is gone.
  const logins = new Map<string, number>()
  let backend: Server
  let backendUrl: string

  beforeAll(async () => {
    backend = createServer((request, response) => {
      const id = logins.get(request.headers.authorization ?? '')
      response.setHeader('content-type', 'application/json')
      response.end(JSON.stringify(id ? { code: 200, message: '', data: { id } } : { code: 403, message: '请先登录', data: null }))
    })
    backend.listen(0, '127.0.0.1')
    await once(backend, 'listening')
    backendUrl = `http://127.0.0.1:${(backend.address() as { port: number }).port}`
  })
  afterAll(() => backend.close())

  it('refuses a cancelled account’s token once the default few seconds have passed', async () => {
    const { tokenCacheSeconds } = loadAiConfig({})
    expect(tokenCacheSeconds).toBeLessThanOrEqual(5)
    let clock = 1_000_000
    const check = backendTokenCheck({ backendUrl, cacheMs: tokenCacheSeconds * 1000, now: () => clock })
    logins.set('t1', 7)
    expect(await check('t1')).toBe(7)
    logins.delete('t1')
    clock += tokenCacheSeconds * 1000 + 1
    expect(await check('t1')).toBeNull()
  })

  it('refuses a cache longer than half a minute as a setting', () => {
    expect(() => loadAiConfig({ AI_TOKEN_CACHE_SECONDS: '60' })).toThrow(/AI_TOKEN_CACHE_SECONDS/)
  })
})
