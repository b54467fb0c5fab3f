import { Readable } from 'node:stream'
import { DeleteObjectCommand, GetObjectCommand, HeadObjectCommand, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3'
import { type ClosableStorage, type PictureFormat, UPLOADS_PATH, isStoredName, mimeOfStoredName, storedNameOf } from './storage.ts'

export interface S3BucketSettings {
  /** Empty: AWS's own endpoint for the region. */
  endpoint: string
  region: string
  bucket: string
  /** Put in front of every stored name to make its key, e.g. `uploads/`; empty for none. */
  prefix: string
  /** Both empty: the SDK's own credential chain (AWS_* variables, instance role, …). */
  accessKeyId: string
  secretAccessKey: string
  /** `bucket` in the path instead of the host name, as MinIO and most self-hosted services want. */
  forcePathStyle: boolean
}

// HEAD answers a bare 404 (`NotFound`), GET a `NoSuchKey`; a missing bucket stays a fault.
const isMissing = (error: unknown) => error instanceof S3ServiceException && (error.name === 'NoSuchKey' || error.name === 'NotFound')

/** Storage in an S3-compatible bucket, one object per stored name. */
export function s3BucketStorage(settings: S3BucketSettings): ClosableStorage {
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint || undefined,
    forcePathStyle: settings.forcePathStyle,
    credentials: settings.accessKeyId ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } : undefined,
    // Checksums only where S3 requires them: several S3-compatible services refuse the ones newer SDKs add by default.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  })
  const { bucket } = settings
  const keyOf = (name: string) => settings.prefix + name

  async function has(name: string): Promise<boolean> {
    if (!isStoredName(name)) return false
    try {
      await client.send(new HeadObjectCommand({ Bucket: bucket, Key: keyOf(name) }))
      return true
    } catch (error) {
      if (isMissing(error)) return false
      throw error
    }
  }

  return {
    async put(content: Buffer, format: PictureFormat, digest?: string) {
      const name = storedNameOf(content, format, digest)
      // The name is the content's hash: what is there already is this content.
      if (!(await has(name))) {
        await client.send(
          new PutObjectCommand({
            Bucket: bucket,
            Key: keyOf(name),
            Body: content,
            ContentLength: content.length,
            ContentType: mimeOfStoredName(name),
            // A stored name never changes content, so a CDN in front of the bucket may keep it for good.
            CacheControl: 'public, max-age=31536000, immutable',
          }),
        )
      }
      return { name, path: UPLOADS_PATH + name }
    },

    has,

    async read(name: string) {
      if (!isStoredName(name)) return null
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket: bucket, Key: keyOf(name) }))
        if (!(answer.Body instanceof Readable) || answer.ContentLength === undefined) {
          throw new Error(`the bucket answered ${name} without a body stream or its length`)
        }
        return { stream: answer.Body, bytes: answer.ContentLength }
      } catch (error) {
        if (isMissing(error)) return null
        throw error
      }
    },

    async remove(name: string) {
      // S3 answers a deletion of a missing key as done.
      if (isStoredName(name)) await client.send(new DeleteObjectCommand({ Bucket: bucket, Key: keyOf(name) }))
    },

    close: () => client.destroy(),
  }
}
