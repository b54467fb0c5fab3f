import type { FastifyInstance } from 'fastify'
import { mapLimited } from '../../node-shared/map-limited.ts'
import type { Database } from '../db/index.ts'
import type { Storage } from '../../node-shared/storage/storage.ts'
import { storeGenerated } from '../seed/seed-templates.ts'
import { SCENE_HEIGHT, SCENE_WIDTH, renderScene } from './render.ts'
import { seedDrawings } from './seed-groups.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Settles once the scenes drawn after start are stored; absent when none are drawn. */
    sceneSeeding?: Promise<void>
  }
}

/** Stores a rendered scene picture as the server's; answers its path. */
export function storeScenePicture(db: Database, storage: Storage, content: Buffer): Promise<string> {
  return storeGenerated(db, storage, { content, mime: 'image/jpeg', width: SCENE_WIDTH, height: SCENE_HEIGHT }, 'jpg')
}

/**
 * The server's scene groups, rendered from their recipes (the same pictures every time).
 * Does nothing when groups exist already (answers null), else answers what it made. Once
 * `stop` is aborted it draws no more and throws, storing no group.
 */
export async function seedScenes(db: Database, storage: Storage, stop?: AbortSignal): Promise<{ groups: number; scenes: number } | null> {
  if (await db.scenes.hasGroups()) return null
  const groups = seedDrawings()
  // A few at a time: each texture is computed on the main thread, and forty begun at once held
  // every request up for seconds.
  // Once stopped, the lanes take no more drawings; the ones under way finish before it throws,
  // so nothing is still writing when the caller goes on.
  const drawn = await mapLimited(groups, 1, (group) =>
    mapLimited(group.drawings, 4, async (drawing) => (stop?.aborted ? null : storeScenePicture(db, storage, await renderScene(drawing)))),
  )
  if (drawn.some((paths) => paths.includes(null))) throw stop!.reason
  const pictures = drawn as string[][]
  await db.transaction(async (tx) => {
    if (await db.scenes.hasGroups(tx)) return
    for (const [order, group] of groups.entries()) {
      const groupId = await db.scenes.createGroup(group.title, order, tx)
      for (const [sort, img] of pictures[order].entries()) {
        await db.scenes.create({ userId: null, groupId, img, sort, kind: 'seed' }, tx)
      }
    }
  })
  return { groups: groups.length, scenes: pictures.flat().length }
}

/**
 * Seeds the scene groups after start: drawing them takes seconds, which the first start need not
 * wait for. The recommended list waits for them instead. Drawing begins once the server is ready,
 * so that it never holds up the start's own work; closing stops it after the drawings under way
 * (the next start draws them all again, to the same files).
 */
export function seedScenesAfterStart(app: FastifyInstance): void {
  const closing = new AbortController()
  let begun: Promise<void> | null = null
  let begin!: (seeding: Promise<void>) => void
  app.decorate('sceneSeeding', new Promise<void>((resolve) => (begin = resolve)))
  app.addHook('onReady', async () => {
    begun = seedScenes(app.db, app.storage, closing.signal).then(
      (made) => {
        if (made) app.log.info(made, 'background scenes generated')
      },
      (error: unknown) => {
        if (closing.signal.aborted) app.log.info('background scenes stopped by the close; the next start draws them')
        else app.log.error({ err: error }, 'background scenes could not be generated')
      },
    )
    begin(begun)
  })
  // Before the database closes.
  app.addHook('preClose', async () => {
    closing.abort()
    await begun
  })
}
