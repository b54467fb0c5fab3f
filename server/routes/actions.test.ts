import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, loggedInUser, startTestServer } from '../test-support.ts'

const FORM = 'application/x-www-form-urlencoded;charset=utf-8'

describe('POST /api/userAction', () => {
  let server: TestServer
  let user: { id: number; token: string }

  const report = (payload: string | object, headers: Record<string, string> = {}) =>
    server.app.inject({
      method: 'POST',
      url: '/api/userAction',
      headers: typeof payload === 'string' ? { 'content-type': FORM, ...headers } : headers,
      payload,
    })
  const newest = async () => (await server.app.db.actions.list({ limit: 1 }))[0]

  beforeAll(async () => {
    server = await startTestServer()
    const { user: created, token } = await loggedInUser(server.app)
    user = { id: created.id, token }
  })
  afterAll(() => server.close())

  it.each([
    ['form with charset, empty params', 'no=001&params=', {}, { code: '001', params: '' }],
    ['form without params', 'no=027', {}, { code: '027', params: '' }],
    ['form with a parameter', 'no=002&params=%E5%88%86%E7%BB%84%2012', {}, { code: '002', params: '分组 12' }],
    ['JSON', { no: '016', params: '' }, {}, { code: '016', params: '' }],
    ['SQL-looking text', { no: '002', params: "1'); DROP TABLE user_actions; --" }, {}, { code: '002', params: "1'); DROP TABLE user_actions; --" }],
    ['blank token (logged out)', 'no=001&params=', { authorization: '' }, { code: '001', userId: null }],
    ['unknown token: still accepted, no user', 'no=001&params=', { authorization: 'stale-token' }, { code: '001', userId: null }],
  ])('stores %s', async (_label, payload, headers, stored) => {
    const previousId = (await newest())?.id ?? 0
    const response = await report(payload, headers)
    expect(response.json()).toEqual({ code: 200, message: '', data: null })
    const row = await newest()
    expect(row.id).toBeGreaterThan(previousId)
    expect(row).toMatchObject({ userId: null, ...stored })
  })

  it('stores the user of a valid token', async () => {
    await report('no=025&params=', { authorization: user.token })
    expect(await newest()).toMatchObject({ code: '025', userId: user.id })
  })

  it.each([['no=1'], ['no=0001'], ['no=abc'], ['no='], ['params=x'], ['no=001&params=' + 'x'.repeat(2001)]])(
    'refuses %s with code 400 and stores nothing',
    async (payload) => {
      const before = await server.app.db.actions.list()
      const response = await report(payload)
      expect(response.json()).toMatchObject({ code: 400, data: null, message: expect.stringMatching(/参数/) })
      expect(await server.app.db.actions.list()).toEqual(before)
    },
  )
})
