/*
 * Holds the endpoint table to what the two services really do. Each service is built with the hook
 * from `collectRoutes`, which must be passed in at build time because Fastify calls it as routes
 * are registered. The collected routes are compared with the table, then requests are injected
 * without a network to check the login column. Both services are tried without a token; the
 * back-end is also tried with a login that has no phone and with one that has.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, test } from 'vitest'
import { buildAiApp } from '../ai/app.ts'
import { loadAiConfig } from '../ai/config.ts'
import { refusingModelPools } from '../ai/test-support.ts'
import type { FastifyInstance } from 'fastify'
import { ENDPOINTS, type Endpoint, type Login, type Service, collectRoutes, endpointsOf, routeKey } from './endpoints.ts'
import { loggedInUser, startTestServer } from './test-support.ts'


/**
 * `none` and `optional` are left out because those endpoints must also answer a caller who sends
 * no token.
 */
const NEEDS_LOGIN: readonly Login[] = ['user', 'phone', 'internal']

/** Without a token, the endpoints the table says need one answer "not logged in", and no other does. */
async function expectLoginColumnHolds(app: FastifyInstance, service: Service) {
  for (const endpoint of endpointsOf(service).filter(({ method }) => method !== 'OPTIONS')) {
    const url = endpoint.path.replace(/:\w+/g, '1').replace('*', 'assets/main.js')
    const answer = await app.inject({ method: endpoint.method, url, payload: endpoint.method === 'POST' ? {} : undefined })
    // A refusal may show in the HTTP status or in the JSON envelope. The body is compared as text
    // because some endpoints serve files or HTML, which `json()` could not parse.
    const refused = answer.statusCode === 403 || answer.body.startsWith('{"code":403')
    // The route key stands on both sides so that a failed comparison names the endpoint.
    expect({ endpoint: routeKey(endpoint), refused }).toEqual({ endpoint: routeKey(endpoint), refused: NEEDS_LOGIN.includes(endpoint.login) })
  }
}

describe('the endpoint table', () => {
  test('names each endpoint once', () => {
    // The service belongs in the key: both services have a `GET /health`.
    const keys = ENDPOINTS.map((endpoint) => `${endpoint.service} ${routeKey(endpoint)}`)
    expect(keys.length).toBe(new Set(keys).size)
  })

  test('holds exactly the routes the back-end registers, and its login column holds without a token, without a phone and for internal calls', async () => {
    const { routes, onRoute } = collectRoutes()
    const server = await startTestServer({}, { onRoute })
    try {
      expect([...routes].sort()).toEqual(endpointsOf('server').map(routeKey).sort())
      await expectLoginColumnHolds(server.app, 'server')
      // Without a phone bound, exactly the endpoints marked so ask for one; the two that end the session go last.
      const unbound = (await loggedInUser(server.app, { phone: null })).token
      const ending = (endpoint: Endpoint) => endpoint.path === '/api/user/logout' || endpoint.path === '/api/user/cancelAccount'
      const loggedIn = endpointsOf('server').filter(({ login }) => login === 'user' || login === 'phone')
      for (const endpoint of [...loggedIn.filter((e) => !ending(e)), ...loggedIn.filter(ending)]) {
        const url = endpoint.path.replace(/:\w+/g, '1')
        const answer = await server.app.inject({ method: endpoint.method, url, headers: { authorization: unbound }, payload: endpoint.method === 'POST' ? {} : undefined })
        // The empty body may be refused for other reasons, which counts as not asking. An endpoint
        // marked `phone` must therefore check the phone before it checks its input.
        const asksForPhone = answer.json().code === 10010
        expect({ endpoint: routeKey(endpoint), asksForPhone }).toEqual({ endpoint: routeKey(endpoint), asksForPhone: endpoint.login === 'phone' })
      }
      // A phone's login opens none of the services' own endpoints.
      const { token } = await loggedInUser(server.app, { phone: '13801000009' })
      for (const endpoint of endpointsOf('server').filter(({ login }) => login === 'internal')) {
        const answer = await server.app.inject({ method: endpoint.method, url: endpoint.path, headers: { authorization: token }, payload: {} })
        expect({ endpoint: routeKey(endpoint), code: answer.json().code }).toEqual({ endpoint: routeKey(endpoint), code: 403 })
      }
    } finally {
      await server.close()
    }
  })

  test('holds exactly the routes the AI service registers', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'quorvel-endpoints-'))
    const { routes, onRoute } = collectRoutes()
    const config = { ...loadAiConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }), internalSecret: 'test-secret' }
    const ai = await buildAiApp(config, { pools: refusingModelPools, checkToken: async () => null, onRoute })
    try {
      // Plugins may register routes until the app is ready, so the set is complete only after
      // this.
      await ai.ready()
      expect([...routes].sort()).toEqual(endpointsOf('ai').map(routeKey).sort())
      await expectLoginColumnHolds(ai, 'ai')
    } finally {
      await ai.close()
      await rm(dataDir, { recursive: true, force: true })
    }
  })
})
