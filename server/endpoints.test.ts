import { describe, expect, test } from 'vitest'
import { ENDPOINTS, collectRoutes, endpointsOf, routeKey } from './endpoints.ts'
import { startTestServer } from './test-support.ts'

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
      for (const endpoint of endpointsOf('server').filter(({ login }) => login === 'user' || login === 'phone')) {
        const url = endpoint.path.replace(/:\w+/g, '1')
        const answer = await server.app.inject({ method: endpoint.method, url, payload: endpoint.method === 'POST' ? {} : undefined })
        expect({ endpoint: routeKey(endpoint), code: answer.json().code }).toEqual({ endpoint: routeKey(endpoint), code: 403 })
      }
    } finally {
      await server.close()
    }
  })
})
