import { mkdtemp, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openStorage, readStorageSettings, uploadsFolder } from './open-storage.ts'
import { s3BucketStorage } from './s3-bucket.ts'
import { type TestBucket, startTestBucket } from './test-bucket.ts'

describe('storage settings', () => {
  it('keep the local folder unless STORAGE=s3, and fill in the bucket’s defaults', () => {
    expect(readStorageSettings({})).toEqual({ backend: 'local' })
    expect(readStorageSettings({ STORAGE: 's3', S3_BUCKET: 'pictures' })).toEqual({
      backend: 's3',
      endpoint: '',
      region: 'us-east-1',
      bucket: 'pictures',
      prefix: '',
      accessKeyId: '',
      secretAccessKey: '',
      forcePathStyle: false,
    })
  })

  it.each([
    [{ STORAGE: 'disk' }, 'STORAGE'],
    [{ STORAGE: 's3' }, 'S3_BUCKET'],
    [{ STORAGE: 's3', S3_BUCKET: 'b', S3_ENDPOINT: 'minio:9000' }, 'S3_ENDPOINT'],
    [{ STORAGE: 's3', S3_BUCKET: 'b', S3_FORCE_PATH_STYLE: 'sure' }, 'S3_FORCE_PATH_STYLE'],
    [{ STORAGE: 's3', S3_BUCKET: 'b', S3_ACCESS_KEY_ID: 'AKIA-only' }, 'S3_SECRET_ACCESS_KEY'],
    [{ STORAGE: 's3', S3_BUCKET: 'b', S3_SECRET_ACCESS_KEY: 'hunter2-only' }, 'S3_ACCESS_KEY_ID'],
  ])('refuse %o and name %s, never the secret', (env, setting) => {
    let message = ''
    try {
      readStorageSettings(env)
    } catch (error) {
      message = (error as Error).message
    }
    expect(message).toContain(setting)
    expect(message).not.toContain('hunter2')
  })
})

describe('openStorage', () => {
  let bucket: TestBucket
  let dataDir: string
  beforeAll(async () => {
    bucket = await startTestBucket()
    dataDir = await mkdtemp(path.join(tmpdir(), 'quorvel-open-storage-'))
  })
  afterAll(async () => {
    await bucket.stop()
    await rm(dataDir, { recursive: true, force: true })
  })

  it('opens the data folder’s uploads or the bucket, as the settings say', async () => {
    const local = await openStorage({ backend: 'local' }, dataDir)
    const inFolder = await local.put(Buffer.from('local'), 'png')
    expect(await readdir(uploadsFolder(dataDir))).toEqual([inFolder.name])

    const remote = await openStorage({ backend: 's3', ...bucket.settings('p/') }, dataDir)
    const inBucket = await remote.put(Buffer.from('remote'), 'png')
    remote.close()
    expect(await readdir(uploadsFolder(dataDir))).toEqual([inFolder.name])
    const reader = s3BucketStorage(bucket.settings('p/'))
    expect(await reader.has(inBucket.name)).toBe(true)
    reader.close()
  })
})
