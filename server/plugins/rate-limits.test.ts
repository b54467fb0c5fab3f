import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, fileForm, loggedInUser, makePicture, startTestServer } from '../test-support.ts'

const LIMIT = 3
// The code request answers its message in `data` too, as the app reads it there.
const TOO_MANY = { code: 429, message: '操作太频繁，请稍后再试' }

describe('rate limits', () => {
  let server: TestServer
  let lastAddress = 0
  /** A network address no other test has used. */
  const freshAddress = () => `203.0.113.${++lastAddress}`

  beforeAll(async () => {
    const limits = { login: LIMIT, sendCode: LIMIT, upload: LIMIT, feedback: LIMIT, action: LIMIT }
    server = await startTestServer({ rateLimits: limits })
  })
  afterAll(() => server.close())

  const answer = async (request: InjectOptions, remoteAddress: string) => (await server.app.inject({ ...request, remoteAddress })).json()

  const picture = async () => `data:image/png;base64,${(await makePicture('png')).toString('base64')}`
  it.each([
    ['logins', async () => ({ method: 'POST', url: '/api/login', payload: { phone: '13980000002', code: '000000', type: 'login' } }) as const],
    ['code requests', async () => ({ method: 'POST', url: '/api/send-code', payload: { phone: '13980000003', type: 'login' } }) as const],
    ['action reports', async () => ({ method: 'POST', url: '/api/userAction', payload: { no: '101', params: 'x' } }) as const],
  ])('answers 429 to a client over its limit of %s, and lets another client through', async (_label, request) => {
    const [client, other] = [freshAddress(), freshAddress()]
    for (let i = 0; i < LIMIT; i++) expect((await answer(await request(), client)).message).not.toBe(TOO_MANY.message)
    expect(await answer(await request(), client)).toMatchObject(TOO_MANY)
    expect((await answer(await request(), other)).message).not.toBe(TOO_MANY.message)
  })

  it('counts uploads of every kind together, per account and not per address', async () => {
    const { token } = await loggedInUser(server.app)
    const headers = { authorization: token }
    const base64 = { method: 'POST', url: '/api/getBase64UploaderFile', headers, payload: { file: await picture() } } as const
    const form = async () => ({ method: 'POST', url: '/api/getUploaderFile', headers, payload: fileForm(await makePicture('png'), 'a.png', 'image/png') }) as const
    expect((await answer(base64, freshAddress())).code).toBe(200)
    expect((await answer(await form(), freshAddress())).code).toBe(200)
    expect((await answer(base64, freshAddress())).code).toBe(200)
    expect(await answer(await form(), freshAddress())).toEqual({ ...TOO_MANY, data: null })
    const someoneElse = { authorization: (await loggedInUser(server.app)).token }
    expect((await answer({ ...base64, headers: someoneElse }, freshAddress())).code).toBe(200)
  })

  it('refuses an action report over its size', async () => {
    const response = await server.app.inject({ method: 'POST', url: '/api/userAction', payload: { no: '101', params: 'x'.repeat(100_000) }, remoteAddress: freshAddress() })
    expect(response.statusCode).toBe(413)
  })
})
