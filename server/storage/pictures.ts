import type { FilesTable } from '../db/files.ts'
import { type CheckedPicture, type PictureLimits, checkPicture } from '../../node-shared/storage/picture-check.ts'
import type { PictureFormat, Storage, StoredObject } from '../../node-shared/storage/storage.ts'

export type SavedPicture = StoredObject & CheckedPicture

export type PictureStore = ReturnType<typeof pictureStore>

/** Checks an incoming picture, stores it by content and records it in `files`. */
export function pictureStore(storage: Storage, files: FilesTable, limits: PictureLimits) {
  return {
    async save(
      content: Buffer,
      options: { uploaderId: number | null; formats?: readonly PictureFormat[]; maxBytes?: number },
    ): Promise<SavedPicture> {
      const picture = await checkPicture(content, { ...limits, maxBytes: options.maxBytes ?? limits.maxBytes }, options.formats)
      const stored = await storage.put(content, picture.format)
      await files.record({
        name: stored.name,
        mime: picture.mime,
        bytes: picture.bytes,
        width: picture.width,
        height: picture.height,
        uploaderId: options.uploaderId,
      })
      return { ...stored, ...picture }
    },
  }
}
