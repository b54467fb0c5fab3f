import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import fc from 'fast-check'
import type { FastifyInstance, RouteOptions } from 'fastify'
import type { Response as InjectResponse } from 'light-my-request'
import { afterAll, describe, expect, it } from 'vitest'
import { buildAiApp } from '../ai/app.ts'
import { loadAiConfig } from '../ai/config.ts'
import { refusingModelPools } from '../ai/test-support.ts'
import { Code } from '../node-shared/errors.ts'
import { type Endpoint, type Service, endpointsOf, routeKey } from './endpoints.ts'
import { loggedInUser, startTestServer } from './test-support.ts'

/** Field names a route's schemas name: generated bodies use them, so checks past the first one are reached. */
function schemaFields(schema: unknown): string[] {
  const properties = (schema as { properties?: Record<string, unknown> } | undefined)?.properties
  return properties ? Object.keys(properties) : []
}

/** An `onRoute` hook keeping the schema fields of every route, by `METHOD path`. */
function recordFields() {
  const fields = new Map<string, string[]>()
  const onRoute = (route: RouteOptions) => {
    for (const method of [route.method].flat()) {
      fields.set(`${method} ${route.url}`, [...schemaFields(route.schema?.body), ...schemaFields(route.schema?.querystring)])
    }
  }
  return { fields, onRoute }
}

interface DrivenService {
  app: FastifyInstance
  fields: Map<string, string[]>
  /** A fresh login token: a generated call may cancel the account it runs under. */
  freshToken(): Promise<string>
}

let nextPhone = 0

async function startServer(aiInternalUrl: string): Promise<DrivenService & { close(): Promise<void> }> {
  const { fields, onRoute } = recordFields()
  const server = await startTestServer({ aiInternalUrl }, { onRoute })
  const freshToken = async () => (await loggedInUser(server.app, { phone: `1380200${String(nextPhone++).padStart(4, '0')}` })).token
  return { app: server.app, fields, freshToken, close: () => server.close() }
}


async function startAi(): Promise<DrivenService & { close(): Promise<void> }> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quorvel-hostile-'))
  const { fields, onRoute } = recordFields()
  const config = { ...loadAiConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }), internalSecret: 'test-secret' }
  // Every token but the empty one is a login, so the checks behind the login are reached.
  const app = await buildAiApp(config, { pools: refusingModelPools, checkToken: async (token) => (token ? 1 : null), onRoute })
  await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    app,
    fields,
    freshToken: async () => `token-${nextPhone++}`,
    close: async () => (await app.close(), await rm(dataDir, { recursive: true, force: true })),
  }
}

// The back-end forwards repairs to this AI service, so what passes its own checks meets the AI's.
const ai = await startAi()
const aiAddress = ai.app.server.address() as { port: number }
const services: Record<Service, DrivenService & { close(): Promise<void> }> = {
  server: await startServer(`http://127.0.0.1:${aiAddress.port}`),
  ai,
}
afterAll(async () => {
  await services.server.close()
  await services.ai.close()
})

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

const json = (label: string, payload: string | Buffer): HostileBody => ({ label, contentType: 'application/json', payload })

/** Bodies every endpoint that takes one is sent, whatever the generator picks. */
function fixedBodies(fields: string[]): HostileBody[] {
  const field = fields[0] ?? 'a'
  return [
    ...['null', '[]', '"text"', '42', 'true', '{}'].map((text) => json('not an object, or no fields', text)),
    json('JSON nested 20,000 deep', `{"${field}":${deepJson(20_000)}}`),
    json('a 1 MB text', JSON.stringify({ [field]: 'x'.repeat(MB) })),
    ...[
      '{"__proto__":{"isAdmin":true,"code":200}}',
      '{"constructor":{"prototype":{"polluted":1}}}',
      `{"${field}":{"__proto__":{"length":1}}}`,
    ].map((text) => json('prototype keys', text)),
    ...[
      Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0xff, 0xfe, 0x22, 0x7d]),
      Buffer.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d]),
      Buffer.from('{"a":'),
      Buffer.from([0xed, 0xa0, 0x80]),
    ].map((bytes) => json('broken UTF-8 or JSON', bytes)),
    { label: 'form with nested and prototype keys', contentType: 'application/x-www-form-urlencoded', payload: `${field}=1&__proto__[code]=200&a[b][c]=1` },
    { label: 'multipart without boundary', contentType: 'multipart/form-data', payload: '--x\r\n\r\n' },
    { label: 'cut-off multipart', contentType: 'multipart/form-data; boundary=x', payload: '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG' },
    { label: 'JSON sent as multipart', contentType: 'multipart/form-data; boundary=x', payload: '{"a":1}' },
    { label: 'JSON in another charset', contentType: 'application/json; charset=utf-16le', payload: Buffer.from('{"a":1}', 'utf16le') },
    { label: 'plain text', contentType: 'text/plain', payload: 'hello' },
    { label: 'XML', contentType: 'application/xml', payload: '<a/>' },
    { label: 'no body' },
  ]
}

/** Generated bodies: the route's fields (and others) holding wrong types, in JSON, form or multipart. */
function generatedBodies(fields: string[]): fc.Arbitrary<HostileBody> {
  const key = fields.length ? fc.oneof(fc.constantFrom(...fields), fc.string({ maxLength: 8 })) : fc.string({ maxLength: 8 })
  const texts = fc.dictionary(key, fc.string({ maxLength: 20 }), { maxKeys: 4 })
  return fc.oneof(
    fc.dictionary(key, hostileValue, { maxKeys: 6 }).map((value) => json('wrong types', JSON.stringify(value))),
    fc.integer({ min: 50, max: 20_000 }).map((depth) => json('deep JSON', `{"${fields[0] ?? 'a'}":${deepJson(depth)}}`)),
    texts.map((pairs) => ({ label: 'form', contentType: 'application/x-www-form-urlencoded', payload: `${new URLSearchParams(pairs)}` })),
    texts.map((pairs) => {
      const form = new FormData()
      for (const [name, value] of Object.entries(pairs)) form.append(name, value)
      form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x00])], { type: 'image/jpeg' }), 'a.jpg')
      return { label: 'multipart', payload: form }
    }),
  )
}

const request = (endpoint: Endpoint, fields: string[]) =>
  fc.record({
    params: fc.array(hostileParam, { minLength: 4, maxLength: 4 }),
    query: fc.dictionary(fc.oneof(fc.constantFrom(...fields, 'id', 'page', 'keyword'), fc.string({ maxLength: 6 })), fc.string({ maxLength: 30 }), { maxKeys: 3 }),
    body: endpoint.method === 'POST' ? generatedBodies(fields) : fc.constant<HostileBody>({ label: 'no body' }),
    signedIn: fc.boolean(),
  })

function addressOf(endpoint: Endpoint, params: string[], query: Record<string, string>): string {
  let index = 0
  // A bare `*` is any path at all.
  const pattern = endpoint.path === '*' ? '/*' : endpoint.path
  const address = pattern.replace(/:[A-Za-z_]+|\*/g, () => encodeURIComponent(params[index++ % params.length]))
  const search = new URLSearchParams(query).toString()
  return search ? `${address}?${search}` : address
}

const HAS_CHINESE = /[\u4e00-\u9fff]/
// A Node stack frame, or a source file of ours or of a dependency.
const STACK_TRACE = /\n\s+at |node_modules|\.ts:\d+|\.js:\d+/

/** The answer a client may ever get back: no server failure, no trace, a Chinese message with every refusal. */
function expectCalmAnswer(response: InjectResponse, endpoint: Endpoint) {
  expect(response.statusCode).toBeLessThan(500)
  const type = String(response.headers['content-type'] ?? '')
  const isJson = type.includes('json')
  if (isJson || type.startsWith('text/plain')) expect(response.body).not.toMatch(STACK_TRACE)
  // A browser's preflight is answered by the CORS library and its body is never shown.
  if (response.statusCode >= 400 && endpoint.method !== 'OPTIONS') expect(isJson).toBe(true)
  if (!isJson) return
  const answer = response.json() as { code?: unknown; message?: unknown }
  if (typeof answer.code !== 'number') return
  if (answer.code === Code.ok) return
  // Refusals are 4xx-style; "bind a phone first" is the app's own code for one.
  if (answer.code !== Code.noPhone) expect([answer.code >= 400 && answer.code < 500, answer.code]).toEqual([true, answer.code])
  expect(answer.message).toMatch(HAS_CHINESE)
}

describe.each(['server', 'ai'] as const)('every endpoint of the %s given hostile input', (name) => {
  const service = services[name]
  it.each(endpointsOf(name).map((endpoint) => [routeKey(endpoint), endpoint] as const))('%s answers calmly', async (_key, endpoint) => {
    const fields = service.fields.get(routeKey(endpoint)) ?? []
    const send = async (body: HostileBody, params: string[], query: Record<string, string>, signedIn: boolean) => {
      const token = await service.freshToken()
      const failuresBefore = service.app.internalFailures.count
      const response = await service.app.inject({
        method: endpoint.method,
        url: addressOf(endpoint, params, query),
        headers: {
          ...(signedIn ? { authorization: token } : {}),
          ...(body.contentType ? { 'content-type': body.contentType } : {}),
        },
        ...(body.payload === undefined ? {} : { payload: body.payload }),
      })
      expectCalmAnswer(response, endpoint)
      expect(service.app.internalFailures.count, `${body.label}: ${response.body.slice(0, 200)}`).toBe(failuresBefore)
      expect(Object.keys(Object.prototype), body.label).toEqual([])
    }
    if (endpoint.method === 'POST') for (const body of fixedBodies(fields)) await send(body, ['1'], {}, true)
    await fc.assert(
      fc.asyncProperty(request(endpoint, fields), ({ params, query, body, signedIn }) => send(body, params, query, signedIn)),
      // HOSTILE_SEED and HOSTILE_RUNS let a longer hunt run on demand; the default stays small.
      { seed: Number(process.env.HOSTILE_SEED ?? 20261223), numRuns: Number(process.env.HOSTILE_RUNS ?? 12) },
    )
  })
})
