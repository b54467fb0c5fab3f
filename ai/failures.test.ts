import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { scriptedService, uploaded } from './test-support.ts'

const picture = (width: number) => sharp({ create: { width, height: 10, channels: 3, background: '#777' } }).png().toBuffer()

const matting = (app: FastifyInstance, url: string) =>
  app
    .inject({ method: 'POST', url: '/api/v1.ImageOperationController/matting', headers: { authorization: inject('tokens')[0] }, payload: { img: [url] } })
    .then((response) => response.json() as { code: number; message: string })

describe('when the service is full or a job fails', () => {
  let app: FastifyInstance
  let slow: string
  let crashing: string
  let quick: string
  beforeAll(async () => {
    app = await scriptedService({ jobsAtOnce: 1, queueLength: 1, jobTimeoutMs: 60_000 })
    ;[slow, crashing, quick] = await Promise.all([picture(17), picture(13), picture(8)].map(async (p) => uploaded(await p)))
  })
  afterAll(() => app.close())

  it('answers 429 at once to a job beyond the queue, and serves those admitted', async () => {
    const running = matting(app, slow)
    const waiting = matting(app, slow)
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(await matting(app, quick)).toEqual({ code: 429, message: '服务繁忙，请稍后再试', data: null })
    expect((await running).code).toBe(200)
    expect((await waiting).code).toBe(200)
  })

  it('answers 500 for a job whose worker dies, and keeps serving', async () => {
    expect(await matting(app, crashing)).toMatchObject({ code: 500, data: null })
    expect(await matting(app, quick)).toMatchObject({ code: 200 })
  })
})

describe('a job over its time', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await scriptedService({ jobTimeoutMs: 2000 })
  })
  afterAll(() => app.close())

  it('is stopped and answers 500, and the next job runs', async () => {
    expect(await matting(app, await uploaded(await picture(17)))).toMatchObject({ code: 500 })
    expect(await matting(app, await uploaded(await picture(8)))).toMatchObject({ code: 200 })
  })
})
