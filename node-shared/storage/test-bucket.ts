import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import S3rver from 's3rver'
import type { S3BucketSettings } from './s3-bucket.ts'

// The SDK's notice that its later versions need a newer Node is for operators, not test output.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true'

export interface TestBucket {
  /** Settings that reach the bucket, under `prefix` if given. */
  settings(prefix?: string): S3BucketSettings
  stop(): Promise<void>
}

/** A local S3-compatible server on a free port with one empty bucket, kept in a temporary folder. */
export async function startTestBucket(): Promise<TestBucket> {
  const directory = await mkdtemp(path.join(tmpdir(), 'quorvel-s3-'))
  const server = new S3rver({ address: '127.0.0.1', port: 0, directory, silent: true, configureBuckets: [{ name: 'pictures' }] })
  const { port } = await server.run()
  return {
    settings: (prefix = '') => ({
      endpoint: `http://127.0.0.1:${port}`,
      region: 'us-east-1',
      bucket: 'pictures',
      prefix,
      // The keys the local server signs with.
      accessKeyId: 'S3RVER',
      secretAccessKey: 'S3RVER',
      forcePathStyle: true,
    }),
    async stop() {
      server.httpServer.closeAllConnections()
      await server.close()
      await rm(directory, { recursive: true, force: true })
    },
  }
}
