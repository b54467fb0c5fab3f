import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from '../../e2e/stack.ts'
import { type TestServer, loggedInUser, startTestServer } from '../test-support.ts'

// The repair itself runs in the AI service and is tested with it (ai/operations.test.ts).
describe('/api/repair when the AI service is away', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({ aiInternalUrl: `http://127.0.0.1:${await freePort()}` })
  })
  afterAll(() => server.close())

  it('answers 500 in the envelope, and 403 without a login', async () => {
    const { token } = await loggedInUser(server.app)
    const payload = { img: 'http://127.0.0.1:8080/uploads/a.png', mask: 'http://127.0.0.1:8080/uploads/b.png' }
    const away = await server.app.inject({ method: 'POST', url: '/api/repair', headers: { authorization: token }, payload })
    expect(away.json()).toMatchObject({ code: 500, data: null })
    const anonymous = await server.app.inject({ method: 'POST', url: '/api/repair', payload })
    expect(anonymous.json()).toMatchObject({ code: 403 })
  })
})
