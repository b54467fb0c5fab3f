import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { localFolderStorage, removeLeftoverTemporaries } from '../../node-shared/storage/local-folder.ts'
import type { PictureLimits } from '../../node-shared/storage/picture-check.ts'
import { type PictureStore, pictureStore } from '../storage/pictures.ts'
import type { Storage } from '../../node-shared/storage/storage.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Raw content-addressed storage (reading, serving). */
    storage: Storage
    /** Checked pictures: `app.pictures.save(buffer, { uploaderId })`. */
    pictures: PictureStore
  }
}

/** Storage in `DATA_DIR/uploads/`, and the picture checks in front of it. */
async function storage(app: FastifyInstance, options: { dataDir: string; limits: PictureLimits }) {
  const uploads = path.join(options.dataDir, 'uploads')
  const folder = await localFolderStorage(uploads)
  const removed = await removeLeftoverTemporaries(uploads)
  if (removed) app.log.warn({ removed }, 'temporary files of an interrupted upload removed')
  app.decorate('storage', folder)
  app.decorate('pictures', pictureStore(folder, app.db.files, options.limits))
}

export default fp(storage, { name: 'storage', dependencies: ['database'] })
