import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { scriptedService } from './test-support.ts'

describe('AI service', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await scriptedService()
  })
  afterAll(() => app.close())

  it('answers /health with the envelope, readable from another origin', async () => {
    const response = await app.inject({ url: '/health', headers: { origin: 'http://127.0.0.1:8080' } })
    expect(response.json()).toMatchObject({ code: 200, message: '', data: { status: 'ok', models: { cutout: 'scripted test worker' } } })
    expect(response.headers['access-control-allow-origin']).toBe('*')
  })

  it('allows the app’s headers in a preflight', async () => {
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1.ImageOperationController/matting',
      headers: {
        origin: 'http://192.168.1.20:8080',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,devicetype,osname',
      },
    })
    expect(response.statusCode).toBe(204)
    expect(response.headers['access-control-allow-origin']).toBe('*')
    expect(response.headers['access-control-allow-methods']).toContain('POST')
    const allowed = String(response.headers['access-control-allow-headers']).toLowerCase().split(/\s*,\s*/)
    expect(allowed).toEqual(expect.arrayContaining(['authorization', 'content-type', 'devicetype', 'osname']))
  })

  it('answers an unknown path with 404 in the envelope', async () => {
    const response = await app.inject({ method: 'POST', url: '/api/nothing' })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toMatchObject({ code: 404, data: null })
  })

  it('refuses a JSON body nested past the limit before any route reads it', async () => {
    const deep = '['.repeat(10_000) + ']'.repeat(10_000)
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1.ImageOperationController/matting',
      headers: { 'content-type': 'application/json', authorization: inject('tokens')[0] },
      payload: deep,
    })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toMatchObject({ code: 400, message: '请求格式不正确' })
  })
})
