import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import envelope from '../../node-shared/envelope.ts'
import { MAX_JSON_DEPTH } from '../../node-shared/json-body.ts'
import bodyParsers from './body-parsers.ts'

const UNREADABLE = { code: 400, message: '请求格式不正确', data: null }
const arrays = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)
const objects = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)

describe('request bodies', () => {
  let app: FastifyInstance
  const post = async (payload: string, type: string) => {
    const response = await app.inject({ method: 'POST', url: '/echo', payload, headers: { 'content-type': type } })
    return { status: response.statusCode, body: response.json() }
  }

  beforeAll(async () => {
    app = Fastify()
    await app.register(bodyParsers, { maxFileBytes: 1024 })
    await app.register(envelope)
    app.post('/echo', async (request, reply) => reply.ok(request.body))
  })
  afterAll(() => app.close())

  it.each([
    ['arrays', arrays(MAX_JSON_DEPTH + 1)],
    ['objects', objects(MAX_JSON_DEPTH + 1)],
    ['arrays and objects', `{"a":[{"b":${arrays(MAX_JSON_DEPTH)}}]}`],
    ['a hundred thousand levels', arrays(100_000)],
  ])('refuses JSON nesting %s too deep with 400', async (_label, payload) => {
    expect(await post(payload, 'application/json')).toEqual({ status: 400, body: UNREADABLE })
  })

  it.each([
    ['arrays at the limit', arrays(MAX_JSON_DEPTH)],
    ['objects at the limit', objects(MAX_JSON_DEPTH)],
    ['brackets inside a string', JSON.stringify({ text: '{['.repeat(100) })],
    ['brackets after an escaped quote', JSON.stringify({ text: `"${'['.repeat(100)}\\` })],
  ])('reads JSON with %s as it is', async (_label, payload) => {
    expect(await post(payload, 'application/json; charset=utf-8')).toEqual({
      status: 200,
      body: { code: 200, message: '', data: JSON.parse(payload) },
    })
  })

  it.each([
    ['a __proto__ key', '{"__proto__":{"admin":true}}'],
    ['broken JSON', '{"a":'],
  ])('still refuses %s', async (_label, payload) => {
    expect(await post(payload, 'application/json')).toEqual({ status: 400, body: UNREADABLE })
  })

  it('reads an empty JSON body as no body, as the app sends a call without one', async () => {
    expect(await post('', 'application/json')).toEqual({ status: 200, body: { code: 200, message: '', data: null } })
  })

  it('keeps deep bracket keys of a form body as one flat field', async () => {
    const key = 'a' + '[b]'.repeat(10_000)
    const { status, body } = await post(`${encodeURIComponent(key)}=1&type=login`, 'application/x-www-form-urlencoded')
    expect(status).toBe(200)
    expect(body.data).toEqual({ [key]: '1', type: 'login' })
  })
})
