import { readdir } from 'node:fs/promises'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadAiConfig } from '../../ai/config.ts'
import { buildAiApp } from '../../ai/app.ts'
import { startModelPools } from '../../ai/pools.ts'
import { type S3BucketSettings, s3BucketStorage } from '../../node-shared/storage/s3-bucket.ts'
import type { ClosableStorage } from '../../node-shared/storage/storage.ts'
import { type TestBucket, startTestBucket } from '../../node-shared/storage/test-bucket.ts'
import { type TestServer, fileForm, loggedInUser, makePicture, startTestServer } from '../test-support.ts'

const INTERNAL_SECRET = 'bucket-test-secret'

describe('the back-end and the AI service on an S3 bucket', () => {
  let bucket: TestBucket
  let bucketSettings: S3BucketSettings
  /** The bucket as seen from outside both services. */
  let storage: ClosableStorage
  let server: TestServer
  let base: string
  let token: string

  beforeAll(async () => {
    bucket = await startTestBucket()
    bucketSettings = bucket.settings('uploads/')
    storage = s3BucketStorage(bucketSettings)
    server = await startTestServer({ storage: { backend: 's3', ...bucketSettings }, pictureKeepFreshMinutes: 0, internalSecret: INTERNAL_SECRET })
    base = await server.app.listen({ host: '127.0.0.1', port: 0 })
    token = (await loggedInUser(server.app)).token
  })
  afterAll(async () => {
    await server.close()
    storage.close()
    await bucket.stop()
  })

  const upload = async (picture: Buffer): Promise<string> => {
    const form = fileForm(picture, 'photo.png', 'image/png')
    const answer = await fetch(`${base}/api/getUploaderFile`, { method: 'POST', headers: { authorization: token }, body: form })
    const { data } = (await answer.json()) as { data: { url: string } }
    return new URL(data.url).pathname
  }

  it('stores an upload in the bucket, not the data folder, and serves it at /uploads/', async () => {
    const picture = await makePicture('png', 12, 9)
    const stored = await upload(picture)
    const name = stored.slice('/uploads/'.length)
    expect(await storage.has(name)).toBe(true)
    expect(await readdir(server.config.dataDir)).not.toContain('uploads')

    const served = await fetch(base + stored)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('content-length')).toBe(String(picture.length))
    expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true)
    expect((await fetch(`${base}/uploads/${'0'.repeat(64)}.png`)).status).toBe(404)
  })

  it('lets the AI service, given the same settings, read its input there and store its result', async () => {
    const stored = await upload(await makePicture('png', 7, 5))
    const { endpoint, bucket: name, accessKeyId, secretAccessKey } = bucketSettings
    const config = loadAiConfig({
      STORAGE: 's3',
      S3_ENDPOINT: endpoint,
      S3_BUCKET: name,
      S3_PREFIX: 'uploads/',
      S3_ACCESS_KEY_ID: accessKeyId,
      S3_SECRET_ACCESS_KEY: secretAccessKey,
      S3_FORCE_PATH_STYLE: 'true',
      DATA_DIR: server.config.dataDir,
      BACKEND_URL: base,
      INTERNAL_SECRET,
      LOG_LEVEL: 'silent',
      AI_CUTOUT_SESSIONS: '1',
      AI_ENHANCE_WORKERS: '1',
      AI_REPAIR_WORKERS: '1',
    })
    // Scripted workers stand in for the models: only the reading and storing are under test here.
    const pools = await startModelPools(config, { workerFile: new URL('../../ai/test-worker.ts', import.meta.url) })
    const ai = await buildAiApp(config, { pools })
    try {
      const answer = await ai.inject({
        method: 'POST',
        url: '/api/v1.ImageOperationController/matting',
        headers: { authorization: token },
        payload: { img: [base + stored] },
      })
      const [{ image }] = answer.json().data as [{ image: string }]
      const result = new URL(image).pathname
      expect(await storage.has(result.slice('/uploads/'.length))).toBe(true)
      expect(await sharp(Buffer.from(await (await fetch(base + result)).arrayBuffer())).metadata()).toMatchObject({ width: 7, height: 5 })
    } finally {
      await ai.close()
    }
  })

  it('removes a picture no row names from the bucket', async () => {
    const stored = await upload(await makePicture('png', 3, 3))
    const name = stored.slice('/uploads/'.length)
    expect(await server.app.removeUnreferenced([name])).toEqual([name])
    expect(await storage.has(name)).toBe(false)
    expect((await fetch(base + stored)).status).toBe(404)
  })
})
