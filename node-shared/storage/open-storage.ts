import path from 'node:path'
import { type Env, readBoolean, readText } from '../env.ts'
import { localFolderStorage } from './local-folder.ts'
import { type S3BucketSettings, s3BucketStorage } from './s3-bucket.ts'
import type { ClosableStorage } from './storage.ts'

/** Where stored pictures live; the back-end and the AI service must be given the same. */
export type StorageSettings = { backend: 'local' } | ({ backend: 's3' } & S3BucketSettings)

/** The folder of local storage: `uploads/` in the data folder. */
export const uploadsFolder = (dataDir: string) => path.join(dataDir, 'uploads')

/**
 * STORAGE (local): `local` keeps pictures in DATA_DIR/uploads/; `s3` in the bucket S3_BUCKET
 * at S3_ENDPOINT (empty: AWS) in S3_REGION (us-east-1), under the key prefix S3_PREFIX (empty),
 * signed with S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY (both empty: the SDK's own credential
 * chain), addressed by path when S3_FORCE_PATH_STYLE (false) is true.
 */
export function readStorageSettings(env: Env): StorageSettings {
  const backend = readText(env, 'STORAGE', 'local')
  if (backend === 'local') return { backend }
  if (backend !== 's3') throw new Error(`Setting STORAGE="${backend}" must be local or s3`)
  const settings = {
    backend,
    endpoint: readText(env, 'S3_ENDPOINT', ''),
    region: readText(env, 'S3_REGION', 'us-east-1'),
    bucket: readText(env, 'S3_BUCKET', ''),
    prefix: readText(env, 'S3_PREFIX', ''),
    accessKeyId: readText(env, 'S3_ACCESS_KEY_ID', ''),
    secretAccessKey: readText(env, 'S3_SECRET_ACCESS_KEY', ''),
    forcePathStyle: readBoolean(env, 'S3_FORCE_PATH_STYLE', false),
  } as const
  if (!settings.bucket) throw new Error('Setting S3_BUCKET must name the bucket when STORAGE=s3')
  if (settings.endpoint && !/^https?:\/\/./.test(settings.endpoint)) {
    throw new Error(`Setting S3_ENDPOINT="${settings.endpoint}" must be an http:// or https:// URL`)
  }
  // Never echo the key itself: only which half is missing.
  if (!settings.accessKeyId !== !settings.secretAccessKey) {
    throw new Error('Settings S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY must be given together')
  }
  return settings
}

/** The storage the settings name. */
export async function openStorage(settings: StorageSettings, dataDir: string): Promise<ClosableStorage> {
  if (settings.backend === 's3') return s3BucketStorage(settings)
  return { ...(await localFolderStorage(uploadsFolder(dataDir))), close: () => {} }
}
