import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { localFolderStorage, removeLeftoverTemporaries } from '../../node-shared/storage/local-folder.ts'
import type { PictureLimits } from '../../node-shared/storage/picture-check.ts'
import { type PictureStore, pictureStore } from '../storage/pictures.ts'
import { removeUnreferenced } from '../storage/references.ts'
import type { Storage } from '../../node-shared/storage/storage.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Raw content-addressed storage (reading, serving). */
    storage: Storage
    /** Checked pictures: `app.pictures.save(buffer, { uploaderId })`. */
    pictures: PictureStore
    /** After a deletion committed: removes the released pictures that no row names any more. */
    removeUnreferenced(names: readonly string[]): Promise<string[]>
  }
}

/** Storage in `DATA_DIR/uploads/`, and the picture checks in front of it. */
async function storage(app: FastifyInstance, options: { dataDir: string; limits: PictureLimits; keepFreshMinutes: number }) {
  const uploads = path.join(options.dataDir, 'uploads')
  const folder = await localFolderStorage(uploads)
  const removed = await removeLeftoverTemporaries(uploads)
  if (removed) app.log.warn({ removed }, 'temporary files of an interrupted upload removed')
  app.decorate('storage', folder)
  app.decorate('pictures', pictureStore(folder, app.db.files, options.limits))
  const removal = { db: app.db, storage: folder, now: app.db.now, keepFreshMs: options.keepFreshMinutes * 60_000 }
  app.decorate('removeUnreferenced', (names: readonly string[]) => removeUnreferenced(removal, names))
}

export default fp(storage, { name: 'storage', dependencies: ['database'] })
