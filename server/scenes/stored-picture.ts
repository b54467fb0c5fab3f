import type { Readable } from 'node:stream'
import { UPLOADS_PATH, type Storage } from '../../node-shared/storage/storage.ts'

export interface StoredPicture {
  /** The storage name: content hash and extension. */
  name: string
  /** `/uploads/<name>` */
  path: string
  content: Buffer
}

async function collect(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of stream) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

/** The content of one of our stored pictures by its path; null when none is stored or it is larger than `maxBytes`. */
export async function readStoredPicture(storage: Storage, storedPath: string, maxBytes: number): Promise<StoredPicture | null> {
  if (!storedPath.startsWith(UPLOADS_PATH)) return null
  const name = storedPath.slice(UPLOADS_PATH.length)
  const file = await storage.read(name)
  if (!file) return null
  if (file.bytes > maxBytes) {
    file.stream.destroy()
    return null
  }
  return { name, path: storedPath, content: await collect(file.stream) }
}
