import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { buildAiApp } from './app.ts'
import { loadAiConfig } from './config.ts'
import { startModelPools } from './pools.ts'
import { png, productFixture } from './test-fixtures.ts'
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

describe('a result the back-end does not take', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await scriptedService({ internalSecret: 'not the shared secret' })
  })
  afterAll(() => app.close())

  it('answers 500 and hands out no address', async () => {
    expect(await matting(app, await uploaded(await picture(8)))).toMatchObject({ code: 500, data: null })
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

describe('a cut-out over its time on the real model', () => {
  let hurried: FastifyInstance
  let patient: FastifyInstance
  beforeAll(async () => {
    const config = loadAiConfig({
      DATA_DIR: inject('dataDir'),
      BACKEND_URL: inject('apiBase'),
      LOG_LEVEL: 'silent',
      AI_CUTOUT_SESSIONS: '1',
      AI_CUTOUT_THREADS: '2',
      AI_ENHANCE_WORKERS: '1',
      AI_REPAIR_WORKERS: '1',
    })
    // One set of models behind two services: one gives up long before the network is done.
    const pools = await startModelPools(config)
    hurried = await buildAiApp({ ...config, jobTimeoutMs: 300 }, { pools: { ...pools, close: async () => {} } })
    patient = await buildAiApp(config, { pools })
  })
  afterAll(async () => {
    await hurried?.close()
    await patient?.close()
  })

  it('answers 500 while the network still runs, leaves the run alone, and the next cut-out works', async () => {
    const url = await uploaded(await png(productFixture(200, 160)))
    expect(await matting(hurried, url)).toMatchObject({ code: 500, data: null })
    // Its session finishes the abandoned run first; ending the thread under it would end this process.
    expect(await matting(patient, url)).toMatchObject({ code: 200 })
  })
})
