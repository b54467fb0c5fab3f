import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AppError, Code } from '../node-shared/errors.ts'
import { INTERNAL_MESSAGE } from '../node-shared/envelope.ts'
import { TEST_APP_INDEX, type TestServer, loggedInUser, startTestServer } from './test-support.ts'

describe('answer envelope', () => {
  let server: TestServer
  let tokens: { withPhone: string; withoutPhone: string }

  beforeAll(async () => {
    server = await startTestServer()
    const { app } = server
    app.get('/test/ok', async (_request, reply) => reply.ok({ n: 1 }))
    app.get('/test/missing', async () => {
      throw new AppError(Code.notFound, '记录不存在')
    })
    app.get('/test/crash', async () => {
      throw new Error('SQLITE_CORRUPT at /srv/secret/path')
    })
    app.post('/test/typed', {
      schema: { body: { type: 'object', required: ['count'], properties: { count: { type: 'integer', minimum: 1 } } } },
      handler: async (request, reply) => reply.ok(request.body),
    })
    app.get('/test/login', { onRequest: app.requireUser }, async (request, reply) => reply.ok(request.user!.id))
    app.get('/test/phone', { onRequest: app.requirePhone }, async (_request, reply) => reply.ok('phone ok'))
    tokens = {
      withPhone: (await loggedInUser(app, { phone: '13800000000' })).token,
      withoutPhone: (await loggedInUser(app)).token,
    }
  })
  afterAll(() => server.close())

  it.each([
    ['success', { method: 'GET', url: '/test/ok' }, { code: 200, message: '', data: { n: 1 } }],
    ['unknown record', { method: 'GET', url: '/test/missing' }, { code: 404, message: '记录不存在', data: null }],
    ['numbers sent as texts are coerced', { method: 'POST', url: '/test/typed', payload: { count: '3' } }, { code: 200, message: '', data: { count: 3 } }],
    ['missing field', { method: 'POST', url: '/test/typed', payload: {} }, { code: 400, message: '缺少参数 count', data: null }],
    ['invalid field', { method: 'POST', url: '/test/typed', payload: { count: 'many' } }, { code: 400, message: '参数 count 不正确', data: null }],
    ['not logged in', { method: 'GET', url: '/test/login' }, { code: 403, message: '请先登录', data: null }],
    ['phone route, not logged in', { method: 'GET', url: '/test/phone' }, { code: 403, message: '请先登录', data: null }],
    ['health', { method: 'GET', url: '/health' }, { code: 200, message: '', data: { status: 'ok', internalFailures: 0 } }],
  ] as const)('%s: HTTP 200 with the envelope', async (_label, request, envelope) => {
    const response = await server.app.inject(request)
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual(envelope)
  })

  it('answers 10010 to an account without a phone on routes that need one, and lets a bound one through', async () => {
    const inject = (token: string) => server.app.inject({ url: '/test/phone', headers: { authorization: token } })
    expect((await inject(tokens.withoutPhone)).json()).toMatchObject({ code: Code.noPhone, data: null })
    expect((await inject(tokens.withPhone)).json()).toEqual({ code: 200, message: '', data: 'phone ok' })
  })

  it('answers an internal failure as code 500 without its details, and counts it on /health', async () => {
    const failures = async () => (await server.app.inject({ url: '/health' })).json().data.internalFailures
    const before = await failures()
    const response = await server.app.inject({ url: '/test/crash' })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 500, message: INTERNAL_MESSAGE, data: null })
    expect(response.body).not.toMatch(/SQLITE|secret/)
    expect(await failures()).toBe(before + 1)
  })

  it.each([
    ['unknown path', { method: 'GET', url: '/api/nothing-here' }, 404],
    ['unreadable JSON', { method: 'POST', url: '/test/typed', headers: { 'content-type': 'application/json' }, payload: '{"count":' }, 400],
    ['unsupported body type', { method: 'POST', url: '/test/typed', headers: { 'content-type': 'text/csv' }, payload: 'a,b' }, 415],
  ] as const)('transport failure (%s) keeps its HTTP status and still carries an envelope', async (_label, request, status) => {
    const response = await server.app.inject(request)
    expect(response.statusCode).toBe(status)
    expect(response.json()).toMatchObject({ code: status, data: null, message: expect.any(String) })
  })
})

describe('the built app', () => {
  it('is served at / with its assets', async () => {
    const server = await startTestServer()
    try {
      const index = await server.app.inject({ url: '/' })
      expect(index.headers['content-type']).toMatch(/^text\/html/)
      expect(index.body).toBe(TEST_APP_INDEX.replace('<head>', '<head>\n    <meta name="quorvel:ai-base" content="http://127.0.0.1:8869" />'))
      const asset = await server.app.inject({ url: '/assets/main.js' })
      expect(asset.headers['content-type']).toMatch(/javascript/)
      expect(asset.body).toBe('console.log(1)')
      expect((await server.app.inject({ url: '/assets/none.js' })).statusCode).toBe(404)
    } finally {
      await server.close()
    }
  })

  it('names the AI service as the deployment sets its address, escaped', async () => {
    const server = await startTestServer({ aiPublicUrl: 'https://ai.example.com/"x' })
    try {
      const page = await server.app.inject({ url: '/' })
      expect(page.body).toContain('<meta name="quorvel:ai-base" content="https://ai.example.com/&quot;x" />')
    } finally {
      await server.close()
    }
  })

  it('is replaced at / by a hint while it has not been built', async () => {
    const server = await startTestServer({ appDist: path.join(tmpdir(), 'quorvel-no-such-app') })
    try {
      const hint = await server.app.inject({ url: '/' })
      expect(hint.statusCode).toBe(200)
      expect(hint.headers['content-type']).toMatch(/^text\/plain/)
      expect(hint.body).toContain('npm run build')
    } finally {
      await server.close()
    }
  })
})
