import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, loggedInUser, selectRows, startTestServer } from '../test-support.ts'

const DAY_MS = 24 * 60 * 60 * 1000

describe('login tokens', () => {
  let server: TestServer
  let clock = Date.UTC(2025, 0, 1)
  let userId: number
  let token: string

  const whoAmI = (authorization?: string) =>
    server.app.inject({ url: '/test/me', headers: authorization === undefined ? {} : { authorization } })

  beforeAll(async () => {
    server = await startTestServer({ tokenTtlDays: 30 }, { now: () => clock })
    server.app.get('/test/me', { onRequest: server.app.requireUser }, async (request, reply) =>
      reply.ok({ id: request.user!.id }),
    )
    ;({ user: { id: userId }, token } = await loggedInUser(server.app))
  })
  afterAll(() => server.close())

  it('lets a valid token through as its user', async () => {
    expect(token).toMatch(/^[A-Za-z0-9_-]{43,}$/)
    expect((await whoAmI(token)).json()).toEqual({ code: 200, message: '', data: { id: userId } })
  })

  it.each([
    ['no header', undefined],
    ['an empty text', ''],
    ['a single space', ' '],
    ['an unknown token', 'A'.repeat(43)],
    ['a quoted SQL fragment', "' OR '1'='1"],
  ])('answers 403 for %s', async (_label, authorization) => {
    const response = await whoAmI(authorization)
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 403, message: '请先登录', data: null })
  })

  it('expires the token TOKEN_TTL_DAYS after it was issued', async () => {
    const issued = clock
    const { token: expiring } = await loggedInUser(server.app)
    clock = issued + 30 * DAY_MS - 1
    expect((await whoAmI(expiring)).json().code).toBe(200)
    clock = issued + 30 * DAY_MS
    expect((await whoAmI(expiring)).json().code).toBe(403)
  })

  it('stores only the sha256 of a token', async () => {
    const dump = JSON.stringify(await selectRows(server.app, 'SELECT * FROM sessions'))
    expect(dump).not.toContain(token)
    expect(dump).toContain(createHash('sha256').update(token).digest('hex'))
  })
})
