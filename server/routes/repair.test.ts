import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from '../../e2e/stack.ts'
import { loadConfig } from '../config.ts'
import { AI_UNAVAILABLE_MESSAGE } from './repair.ts'
import { type TestServer, loggedInUser, startTestServer } from '../test-support.ts'

const payload = { img: 'http://127.0.0.1:8080/uploads/a.png', mask: 'http://127.0.0.1:8080/uploads/b.png' }

// The repair itself runs in the AI service and is tested with it (ai/operations.test.ts).
describe('/api/repair when the AI service is away', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({ aiInternalUrl: `http://127.0.0.1:${await freePort()}` })
  })
  afterAll(() => server.close())

  it('answers 500 "AI service unavailable" in the envelope, and 403 without a login', async () => {
    const { token } = await loggedInUser(server.app)
    const away = await server.app.inject({ method: 'POST', url: '/api/repair', headers: { authorization: token }, payload })
    expect(away.json()).toEqual({ code: 500, message: AI_UNAVAILABLE_MESSAGE, data: null })
    const anonymous = await server.app.inject({ method: 'POST', url: '/api/repair', payload })
    expect(anonymous.json()).toMatchObject({ code: 403 })
  })
})

describe('/api/repair on the AI service at AI_INTERNAL_URL', () => {
  const seen: { url?: string; authorization?: string; body: unknown }[] = []
  // A stand-in AI service on a port of its own, answering as the real one does.
  const standIn = createServer((request, response) => {
    let body = ''
    request.on('data', (chunk) => (body += chunk))
    request.on('end', () => {
      const sent = JSON.parse(body) as typeof payload
      seen.push({ url: request.url, authorization: request.headers.authorization, body: sent })
      response.setHeader('content-type', 'application/json')
      const answer = sent.img.endsWith('busy.png')
        ? { code: 429, message: '服务繁忙，请稍后再试', data: null }
        : { code: 200, message: '', data: { image: 'https://shop.example/uploads/c.png' } }
      response.end(JSON.stringify(answer))
    })
  })
  let server: TestServer
  beforeAll(async () => {
    await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve))
    const { port } = standIn.address() as AddressInfo
    // Only the port is set: the address follows from it.
    server = await startTestServer({ aiInternalUrl: loadConfig({ AI_PORT: String(port) }).aiInternalUrl })
  })
  afterAll(async () => {
    await server.close()
    standIn.close()
  })

  it('forwards the repair with the caller’s token and passes the answer on', async () => {
    const { token } = await loggedInUser(server.app)
    const answer = await server.app.inject({ method: 'POST', url: '/api/repair', headers: { authorization: token }, payload })
    expect(answer.json()).toEqual({ code: 200, message: '', data: { image: 'https://shop.example/uploads/c.png' } })
    expect(seen).toEqual([{ url: '/internal/repair', authorization: token, body: payload }])
  })

  it('passes a busy service’s 429 on', async () => {
    const { token } = await loggedInUser(server.app)
    const busy = { ...payload, img: 'http://127.0.0.1:8080/uploads/busy.png' }
    const answer = await server.app.inject({ method: 'POST', url: '/api/repair', headers: { authorization: token }, payload: busy })
    expect(answer.json()).toEqual({ code: 429, message: '服务繁忙，请稍后再试', data: null })
  })
})
