import type { FilesTable } from '../db/files.ts'
import { type CheckedPicture, type PictureLimits, rememberingPictureCheck } from '../../node-shared/storage/picture-check.ts'
import { type PictureFormat, type Storage, type StoredObject, storedNameOf } from '../../node-shared/storage/storage.ts'

export type SavedPicture = StoredObject & CheckedPicture

export type PictureStore = ReturnType<typeof pictureStore>

/** Checks an incoming picture, stores it by content and records it in `files`. */
export function pictureStore(storage: Storage, files: FilesTable, limits: PictureLimits) {
  const checkPicture = rememberingPictureCheck()
  return {
    async save(
      content: Buffer,
      options: { uploaderId: number | null; formats?: readonly PictureFormat[]; maxBytes?: number },
    ): Promise<SavedPicture> {
      const picture = await checkPicture(content, { ...limits, maxBytes: options.maxBytes ?? limits.maxBytes }, options.formats)
      // Recorded before it is written: a removal of the same content either ran before (the
      // write brings the file back) or sees the fresh record and keeps the file.
      await files.record({
        name: storedNameOf(content, picture.format),
        mime: picture.mime,
        bytes: picture.bytes,
        width: picture.width,
        height: picture.height,
        uploaderId: options.uploaderId,
      })
      const stored = await storage.put(content, picture.format)
      return { ...stored, ...picture }
    },
  }
}
