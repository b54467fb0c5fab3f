import { subscribe, unsubscribe } from 'node:diagnostics_channel'
import fc from 'fast-check'
import type { FastifyInstance, RouteOptions } from 'fastify'
import type { Response as InjectResponse } from 'light-my-request'
import { afterAll, describe, expect, it } from 'vitest'
import { type TestServer, loggedInUser, startTestServer } from './test-support.ts'

interface Route {
  method: string
  url: string
  /** Field names the route's schemas name: generated bodies use them, so checks past the first one are reached. */
  fields: string[]
}

function schemaFields(schema: unknown): string[] {
  const properties = (schema as { properties?: Record<string, unknown> } | undefined)?.properties
  return properties ? Object.keys(properties) : []
}

/** Starts the back-end and records every route it registers (Fastify announces each new instance on this channel). */
async function startRecordingRoutes(): Promise<{ server: TestServer; routes: Route[] }> {
  const routes: Route[] = []
  const onInstance = (message: unknown) => {
    const { fastify } = message as { fastify: FastifyInstance }
    fastify.addHook('onRoute', (route: RouteOptions) => {
      const fields = [...schemaFields(route.schema?.body), ...schemaFields(route.schema?.querystring)]
      for (const method of [route.method].flat()) {
        // HEAD routes are Fastify's copies of the GET ones.
        if (method !== 'HEAD') routes.push({ method, url: route.url ?? '', fields })
      }
    })
  }
  subscribe('fastify.initialization', onInstance)
  try {
    return { server: await startTestServer(), routes }
  } finally {
    unsubscribe('fastify.initialization', onInstance)
  }
}

const { server, routes } = await startRecordingRoutes()
afterAll(() => server.close())

const MB = 1024 * 1024
const deepJson = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)

/** Values a client may send where a field is expected: wrong types, huge, nested, hostile texts. */
const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom(
    '',
    '\u0000',
    '\u202e报告\n\r',
    "1' OR '1'='1",
    '../../etc/passwd',
    -1,
    1e308,
    Number.MAX_SAFE_INTEGER + 2,
    [1, 2],
    { $gt: '' },
    'x'.repeat(MB),
  ),
  fc.string({ unit: 'binary', maxLength: 40 }),
)

/** Path parameters: numbers, texts, negative, huge, lists, SQL-looking, encoded dots. */
const hostileParam = fc.oneof(
  fc.integer().map(String),
  fc.string({ maxLength: 20 }),
  fc.constantFrom('-1', '99999999999999999999999', '1,2', "1' OR '1'='1", '%00', '..%2F..%2Fdata', 'null', '__proto__'),
)

interface HostileBody {
  label: string
  contentType?: string
  payload?: string | Buffer | FormData
}

function bodies(fields: string[]): fc.Arbitrary<HostileBody> {
  const key = fields.length ? fc.oneof(fc.constantFrom(...fields), fc.string({ maxLength: 8 })) : fc.string({ maxLength: 8 })
  const object = fc.dictionary(key, hostileValue, { maxKeys: 6 })
  const json = (label: string, payload: string | Buffer): HostileBody => ({ label, contentType: 'application/json', payload })
  const fieldOf = (name: string) => (fields.length ? fields[0] : name)
  return fc.oneof(
    object.map((value) => json('wrong types', JSON.stringify(value))),
    fc.constantFrom(...['null', '[]', '"text"', '42', 'true']).map((text) => json('not an object', text)),
    fc.constant(json('missing fields', '{}')),
    fc.integer({ min: 50, max: 20_000 }).map((depth) => json('deep JSON', `{"${fieldOf('a')}":${deepJson(depth)}}`)),
    fc.constant(json('1 MB text', JSON.stringify({ [fieldOf('a')]: 'x'.repeat(MB) }))),
    fc.constantFrom(
      '{"__proto__":{"isAdmin":true,"code":200}}',
      '{"constructor":{"prototype":{"polluted":1}}}',
      `{"${fieldOf('a')}":{"__proto__":{"length":1}}}`,
    ).map((text) => json('prototype keys', text)),
    fc.constantFrom(
      Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0xff, 0xfe, 0x22, 0x7d]),
      Buffer.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d]),
      Buffer.from('{"a":'),
      Buffer.from([0xed, 0xa0, 0x80]),
    ).map((bytes) => json('broken UTF-8 or JSON', bytes)),
    fc.dictionary(key, fc.string({ maxLength: 20 }), { maxKeys: 4 }).map((pairs) => ({
      label: 'form',
      contentType: 'application/x-www-form-urlencoded',
      payload: `${new URLSearchParams(pairs)}&__proto__[code]=200&a[b][c]=1`,
    })),
    fc.dictionary(key, fc.string({ maxLength: 20 }), { maxKeys: 4 }).map((pairs) => {
      const form = new FormData()
      for (const [name, value] of Object.entries(pairs)) form.append(name, value)
      form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x00])], { type: 'image/jpeg' }), 'a.jpg')
      return { label: 'multipart', payload: form }
    }),
    fc.constantFrom(
      { label: 'multipart without boundary', contentType: 'multipart/form-data', payload: '--x\r\n\r\n' },
      { label: 'cut-off multipart', contentType: 'multipart/form-data; boundary=x', payload: '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG' },
      { label: 'JSON sent as multipart', contentType: 'multipart/form-data; boundary=x', payload: '{"a":1}' },
      { label: 'plain text', contentType: 'text/plain', payload: 'hello' },
      { label: 'XML', contentType: 'application/xml', payload: '<a/>' },
      { label: 'no body' },
    ),
  )
}

const request = (route: Route) =>
  fc.record({
    params: fc.array(hostileParam, { minLength: 4, maxLength: 4 }),
    query: fc.dictionary(fc.oneof(fc.constantFrom(...route.fields, 'id', 'page', 'keyword'), fc.string({ maxLength: 6 })), fc.string({ maxLength: 30 }), { maxKeys: 3 }),
    body: route.method === 'GET' ? fc.constant<HostileBody>({ label: 'no body' }) : bodies(route.fields),
    signedIn: fc.boolean(),
  })

function addressOf(route: Route, params: string[], query: Record<string, string>): string {
  let index = 0
  const path = route.url.replace(/:[A-Za-z_]+|\*/g, () => encodeURIComponent(params[index++ % params.length]))
  const search = new URLSearchParams(query).toString()
  return search ? `${path}?${search}` : path
}

const HAS_CHINESE = /[\u4e00-\u9fff]/
// A Node stack frame, or a source file of ours or of a dependency.
const STACK_TRACE = /\n\s+at |node_modules|\.ts:\d+|\.js:\d+/

/** The answer a client may ever get back: no server failure, no trace, a Chinese message with every refusal. */
function expectCalmAnswer(response: InjectResponse) {
  expect(response.statusCode).toBeLessThan(500)
  const isJson = String(response.headers['content-type'] ?? '').includes('json')
  if (isJson) expect(response.body).not.toMatch(STACK_TRACE)
  if (response.statusCode >= 400) expect(isJson).toBe(true)
  if (!isJson) return
  const answer = response.json() as { code?: unknown; message?: unknown }
  if (typeof answer.code !== 'number') return
  expect(answer.code).not.toBe(500)
  if (answer.code !== 200) expect(answer.message).toMatch(HAS_CHINESE)
}

let nextPhone = 0
// The AI service is not running here; its routes are driven by the AI's own suites.
const driven = routes.filter((route) => route.url.startsWith('/api/') || route.url.startsWith('/uploads/'))

describe('every endpoint given hostile input', () => {
  it('has the routes to drive', () => {
    expect(driven.length).toBeGreaterThan(20)
  })

  it.each(driven.map((route) => [`${route.method} ${route.url}`, route] as const))('%s answers calmly', async (_name, route) => {
    await fc.assert(
      fc.asyncProperty(request(route), async ({ params, query, body, signedIn }) => {
        // A fresh user each time: a generated call may cancel the account it runs under.
        const { token } = await loggedInUser(server.app, { phone: `1380200${String(nextPhone++).padStart(4, '0')}` })
        const failuresBefore = server.app.internalFailures.count
        const response = await server.app.inject({
          method: route.method as 'GET',
          url: addressOf(route, params, query),
          headers: {
            ...(signedIn ? { authorization: token } : {}),
            ...(body.contentType ? { 'content-type': body.contentType } : {}),
          },
          ...(body.payload === undefined ? {} : { payload: body.payload }),
        })
        expectCalmAnswer(response)
        expect(server.app.internalFailures.count, `${body.label}: ${response.body.slice(0, 200)}`).toBe(failuresBefore)
      }),
      { seed: 20261223, numRuns: 12 },
    )
  })
})
