import { createHash } from 'node:crypto'
import type { Readable } from 'node:stream'

export type PictureFormat = 'png' | 'jpg' | 'webp' | 'gif'

export const PICTURE_MIME: Record<PictureFormat, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
}

/** The only names storage hands out and serves: sha256 of the content, hex, and the format. */
const STORED_NAME = /^[0-9a-f]{64}\.(png|jpg|webp|gif)$/

export const UPLOADS_PATH = '/uploads/'

/** The SHA-256 of a content, hex: the stem of its stored name. */
export function contentDigest(content: Buffer): string {
  return createHash('sha256').update(content).digest('hex')
}

/** The name content is stored under; `digest` is its `contentDigest` when the caller has it already. */
export function storedNameOf(content: Buffer, format: PictureFormat, digest = contentDigest(content)): string {
  return `${digest}.${format}`
}

export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name)
}

/** The content type of a stored name (which must pass `isStoredName`). */
export function mimeOfStoredName(name: string): string {
  return PICTURE_MIME[name.slice(name.lastIndexOf('.') + 1) as PictureFormat]
}

export interface StoredObject {
  name: string
  /** Where the back-end serves it: `/uploads/<name>`. */
  path: string
}

/**
 * Content-addressed file storage: a local folder or an S3-compatible bucket
 * (`open-storage.ts` picks one from the settings); the routes see no difference.
 */
export interface Storage {
  /**
   * Stores the content (once: the same content gets the same name). `digest` is the content's
   * `contentDigest` when the caller has just computed it, so a large content is not hashed again.
   */
  put(content: Buffer, format: PictureFormat, digest?: string): Promise<StoredObject>
  has(name: string): Promise<boolean>
  /** The content as a stream with its length, or null when nothing is stored under the name. */
  read(name: string): Promise<{ stream: Readable; bytes: number } | null>
  /** Deletes what is stored under the name; nothing happens when nothing is. */
  remove(name: string): Promise<void>
}

/** Storage as it is opened for a process: `close` lets go of what it holds open (a bucket's connections). */
export interface ClosableStorage extends Storage {
  close(): void
}
