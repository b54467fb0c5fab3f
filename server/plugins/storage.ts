import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { removeLeftoverTemporaries } from '../../node-shared/storage/local-folder.ts'
import { type StorageSettings, openStorage, uploadsFolder } from '../../node-shared/storage/open-storage.ts'
import type { PictureLimits } from '../../node-shared/storage/picture-check.ts'
import { type PictureStore, pictureStore } from '../storage/pictures.ts'
import { removeQueued, removeUnreferenced } from '../storage/references.ts'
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

/** How often the removal queue is taken up: what a crash left, and pictures no longer fresh. */
const QUEUE_SWEEP_MS = 10 * 60_000

/** The storage the settings name, and the picture checks in front of it. */
async function storage(
  app: FastifyInstance,
  options: { settings: StorageSettings; dataDir: string; limits: PictureLimits; keepFreshMinutes: number },
) {
  const opened = await openStorage(options.settings, options.dataDir)
  app.addHook('onClose', async () => opened.close())
  // Only the folder has temporaries, and this process is its one writer; a bucket's writes are whole by themselves.
  if (options.settings.backend === 'local') {
    const removed = await removeLeftoverTemporaries(uploadsFolder(options.dataDir))
    if (removed) app.log.warn({ removed }, 'temporary files of an interrupted upload removed')
  }
  app.decorate('storage', opened)
  app.decorate('pictures', pictureStore(opened, app.db.files, options.limits))
  const removal = { db: app.db, storage: opened, now: app.db.now, keepFreshMs: options.keepFreshMinutes * 60_000 }
  app.decorate('removeUnreferenced', (names: readonly string[]) => removeUnreferenced(removal, names))

  let sweeping: Promise<unknown> = Promise.resolve()
  const sweep = () => {
    sweeping = sweeping.then(() => removeQueued(removal)).catch((error) => app.log.error({ err: error }, 'removing released pictures failed'))
  }
  let timer: NodeJS.Timeout | undefined
  // The first sweep finishes before the server serves: what a crash left is gone by then.
  app.addHook('onReady', async () => {
    sweep()
    await sweeping
    timer = setInterval(sweep, QUEUE_SWEEP_MS)
    timer.unref()
  })
  // Before the database closes (its own hook runs at onClose).
  app.addHook('preClose', async () => {
    clearInterval(timer)
    await sweeping
  })
}

export default fp(storage, { name: 'storage', dependencies: ['database'] })
