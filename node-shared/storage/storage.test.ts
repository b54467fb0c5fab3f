import { createHash } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { text } from 'node:stream/consumers'
import { GetObjectCommand, HeadObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { localFolderStorage } from './local-folder.ts'
import { s3BucketStorage } from './s3-bucket.ts'
import type { Storage } from './storage.ts'
import { type TestBucket, startTestBucket } from './test-bucket.ts'

interface Backend {
  storage: Storage
  stop(): Promise<void>
}

async function localBackend(): Promise<Backend> {
  const root = await mkdtemp(path.join(tmpdir(), 'quorvel-storage-'))
  return { storage: await localFolderStorage(path.join(root, 'uploads')), stop: () => rm(root, { recursive: true, force: true }) }
}

async function bucketBackend(): Promise<Backend> {
  const bucket = await startTestBucket()
  const storage = s3BucketStorage(bucket.settings('uploads/'))
  return { storage, stop: async () => (storage.close(), await bucket.stop()) }
}

const hashName = (content: string, format: string) => `${createHash('sha256').update(content).digest('hex')}.${format}`

describe.each([
  ['a local folder', localBackend],
  ['an S3 bucket', bucketBackend],
])('storage in %s', (_, open) => {
  let backend: Backend
  beforeAll(async () => {
    backend = await open()
  })
  afterAll(() => backend.stop())

  it('names content by its hash, stores it once and reads it back with its length', async () => {
    const { storage } = backend
    const first = await storage.put(Buffer.from('same bytes'), 'png')
    const again = await storage.put(Buffer.from('same bytes'), 'png')
    const name = hashName('same bytes', 'png')
    expect(first).toEqual({ name, path: `/uploads/${name}` })
    expect(again).toEqual(first)
    expect(await storage.has(name)).toBe(true)
    const read = await storage.read(name)
    expect(read?.bytes).toBe(10)
    expect(await text(read!.stream)).toBe('same bytes')
  })

  it.each([['../secret.txt'], ['secret.txt'], [`${'0'.repeat(64)}.png`], [`${'0'.repeat(64)}.png/../../secret.txt`]])(
    'has and reads nothing under %s, and removing it is no fault',
    async (name) => {
      expect(await backend.storage.has(name)).toBe(false)
      expect(await backend.storage.read(name)).toBeNull()
      await backend.storage.remove(name)
    },
  )

  it('removes a stored file, and removing it again is no fault', async () => {
    const { storage } = backend
    const { name } = await storage.put(Buffer.from('to go'), 'jpg')
    await storage.remove(name)
    await storage.remove(name)
    expect(await storage.has(name)).toBe(false)
    expect(await storage.read(name)).toBeNull()
    expect((await storage.put(Buffer.from('to go'), 'jpg')).name).toBe(name)
    expect(await storage.has(name)).toBe(true)
  })
})

describe('storage in an S3 bucket', () => {
  let bucket: TestBucket
  let client: S3Client
  beforeAll(async () => {
    bucket = await startTestBucket()
    const { endpoint, region, accessKeyId, secretAccessKey } = bucket.settings()
    client = new S3Client({ endpoint, region, forcePathStyle: true, credentials: { accessKeyId, secretAccessKey } })
  })
  afterAll(async () => {
    client.destroy()
    await bucket.stop()
  })

  it('keeps each picture under the prefix with its content type, apart from another prefix', async () => {
    const mine = s3BucketStorage(bucket.settings('shop-a/'))
    const theirs = s3BucketStorage(bucket.settings('shop-b/'))
    const { name } = await mine.put(Buffer.from('a webp'), 'webp')
    const head = await client.send(new HeadObjectCommand({ Bucket: 'pictures', Key: `shop-a/${name}` }))
    expect(head).toMatchObject({ ContentType: 'image/webp', ContentLength: 6 })
    expect(await theirs.has(name)).toBe(false)
    mine.close()
    theirs.close()
  })

  it('takes a missing bucket for a fault, not for a missing picture', async () => {
    const storage = s3BucketStorage({ ...bucket.settings(), bucket: 'absent' })
    await expect(storage.read(hashName('content', 'png'))).rejects.toThrow()
    storage.close()
  })

  it('uploads nothing when the name is stored already', async () => {
    const storage = s3BucketStorage(bucket.settings())
    const name = hashName('content', 'png')
    // Stands for a copy already there: were it uploaded again, the bytes would change.
    await client.send(new PutObjectCommand({ Bucket: 'pictures', Key: name, Body: 'already there' }))
    await storage.put(Buffer.from('content'), 'png')
    const stored = await client.send(new GetObjectCommand({ Bucket: 'pictures', Key: name }))
    expect(await stored.Body?.transformToString()).toBe('already there')
    storage.close()
  })
})
