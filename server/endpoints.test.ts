import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, test } from 'vitest'
import { buildAiApp } from '../ai/app.ts'
import { loadAiConfig } from '../ai/config.ts'
import type { ModelPools } from '../ai/pools.ts'
import type { FastifyInstance } from 'fastify'
import { ENDPOINTS, type Service, collectRoutes, endpointsOf, routeKey } from './endpoints.ts'
import { startTestServer } from './test-support.ts'

// Registering routes loads no model: pools that refuse every task are enough.
const refuse = () => Promise.reject(new Error('no models in this test'))
const noModels: ModelPools = {
  cutout: refuse,
  upscale: refuse,
  inpaint: refuse,
  models: { cutout: 'none', upscaler: 'none', inpainter: 'none' },
  waitingTasks: () => 0,
  close: async () => {},
}

/** Every endpoint the table says needs a login answers "not logged in" without a token. */
async function expectLoginsRequired(app: FastifyInstance, service: Service) {
  for (const endpoint of endpointsOf(service).filter(({ login }) => login === 'user' || login === 'phone')) {
    const url = endpoint.path.replace(/:\w+/g, '1')
    const answer = await app.inject({ method: endpoint.method, url, payload: endpoint.method === 'POST' ? {} : undefined })
    expect({ endpoint: routeKey(endpoint), code: answer.json().code }).toEqual({ endpoint: routeKey(endpoint), code: 403 })
  }
}

describe('the endpoint table', () => {
  test('names each endpoint once', () => {
    const keys = ENDPOINTS.map((endpoint) => `${endpoint.service} ${routeKey(endpoint)}`)
    expect(keys.length).toBe(new Set(keys).size)
  })

  test('holds exactly the routes the back-end registers, and its login column holds', async () => {
    const { routes, onRoute } = collectRoutes()
    const server = await startTestServer({}, { onRoute })
    try {
      expect([...routes].sort()).toEqual(endpointsOf('server').map(routeKey).sort())
      await expectLoginsRequired(server.app, 'server')
    } finally {
      await server.close()
    }
  })

  test('holds exactly the routes the AI service registers', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'quorvel-endpoints-'))
    const { routes, onRoute } = collectRoutes()
    const config = { ...loadAiConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }), internalSecret: 'test-secret' }
    const ai = await buildAiApp(config, { pools: noModels, checkToken: async () => null, onRoute })
    try {
      await ai.ready()
      expect([...routes].sort()).toEqual(endpointsOf('ai').map(routeKey).sort())
      await expectLoginsRequired(ai, 'ai')
    } finally {
      await ai.close()
      await rm(dataDir, { recursive: true, force: true })
    }
  })
})
