import type { FilesTable } from '../db/files.ts'
import { type CheckedPicture, type PictureLimits, rememberingPictureCheck } from '../../node-shared/storage/picture-check.ts'
import { type PictureFormat, type Storage, type StoredObject, contentDigest, storedNameOf } from '../../node-shared/storage/storage.ts'

export type SavedPicture = StoredObject & CheckedPicture

export type PictureStore = ReturnType<typeof pictureStore>

/** Checks an incoming picture, stores it by content and records it in `files`. */
export function pictureStore(storage: Storage, files: FilesTable, limits: PictureLimits) {
  const checkPicture = rememberingPictureCheck()
  // Saves under way per name, counted from before the record: this process is the one writer.
  const saving = new Map<string, number>()
  const settle = (name: string) => {
    const left = saving.get(name)! - 1
    if (left === 0) saving.delete(name)
    else saving.set(name, left)
  }

  return {
    async save(
      content: Buffer,
      options: { uploaderId: number | null; formats?: readonly PictureFormat[]; maxBytes?: number },
    ): Promise<SavedPicture> {
      // Hashed once: the check remembers by it, the name and the write use it.
      const digest = contentDigest(content)
      const picture = await checkPicture(content, { ...limits, maxBytes: options.maxBytes ?? limits.maxBytes }, options.formats, digest)
      const name = storedNameOf(content, picture.format, digest)
      saving.set(name, (saving.get(name) ?? 0) + 1)
      try {
        // Recorded before it is written: a removal of the same content either ran before (the
        // write brings the file back) or sees the fresh record and keeps the file.
        await files.record({
          name,
          mime: picture.mime,
          bytes: picture.bytes,
          width: picture.width,
          height: picture.height,
          uploaderId: options.uploaderId,
        })
        const stored = await storage.put(content, picture.format, digest).catch(async (error: unknown) => {
          // A failed write (a full disk) takes its record back, so none names a missing file;
          // unless the content is stored already or another save of it may still store it.
          if (!(await storage.has(name)) && saving.get(name) === 1) await files.remove(name)
          throw error
        })
        return { ...stored, ...picture }
      } finally {
        settle(name)
      }
    },
  }
}
