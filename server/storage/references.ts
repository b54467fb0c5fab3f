import type { Database } from '../db/index.ts'
import type { Clock, Sql } from '../db/sql.ts'
import { type Storage, UPLOADS_PATH, isStoredName } from '../../node-shared/storage/storage.ts'

/**
 * A row that names stored pictures: `work:12`, `avatar:3`, `scene:4`, `record:9`,
 * `feedback:2`, or `library` (seeded templates and banners, never deleted).
 */
export type PictureOwner = `${'work' | 'avatar' | 'scene' | 'record' | 'feedback'}:${number}` | 'library'

export const pictureOwner = (kind: 'work' | 'avatar' | 'scene' | 'record' | 'feedback', id: number): PictureOwner => `${kind}:${id}`

/** The storage names among stored paths (`/uploads/<name>`); any other address names none of ours. */
export function storedNames(paths: Iterable<string>): string[] {
  const names = new Set<string>()
  for (const path of paths) {
    if (!path.startsWith(UPLOADS_PATH)) continue
    const name = path.slice(UPLOADS_PATH.length)
    if (isStoredName(name)) names.add(name)
  }
  return [...names]
}

/** Records that `owner` names these pictures; call it in the transaction that writes the row. */
export async function holdPictures(tx: Sql, owner: PictureOwner, paths: Iterable<string>): Promise<void> {
  for (const name of storedNames(paths)) {
    await tx.run('INSERT INTO picture_refs (name, owner) VALUES (?, ?) ON CONFLICT DO NOTHING', [name, owner])
  }
}

/** Records that `owner` names every picture `original` names: a copy of a row. */
export async function holdPicturesOf(tx: Sql, owner: PictureOwner, original: PictureOwner): Promise<void> {
  await tx.run('INSERT INTO picture_refs (name, owner) SELECT name, ? FROM picture_refs WHERE owner = ? ON CONFLICT DO NOTHING', [owner, original])
}

/**
 * Queues the names for removal from storage, in the transaction that released them: the queue
 * survives a crash between that commit and the removal, and `removeQueued` takes it up.
 */
export async function queueRemoval(tx: Sql, names: Iterable<string>): Promise<string[]> {
  const queued = [...new Set(names)].filter(isStoredName)
  for (const name of queued) await tx.run('INSERT INTO picture_removals (name) VALUES (?) ON CONFLICT DO NOTHING', [name])
  return queued
}

/**
 * Drops what `owner` names, in the transaction that deletes (or changes) the row; answers the
 * names to hand to `removeUnreferenced` once that transaction has committed.
 */
export async function releasePictures(tx: Sql, owner: PictureOwner): Promise<string[]> {
  const rows = await tx.all<{ name: string }>('DELETE FROM picture_refs WHERE owner = ? RETURNING name', [owner])
  return queueRemoval(tx, rows.map((row) => row.name))
}

export interface RemovalContext {
  db: Database
  storage: Storage
  now: Clock
  /** A picture stored again this recently stays: an upload may be about to name it. */
  keepFreshMs: number
}

/**
 * Removes those of the queued files that no row names any more; answers the names removed.
 * Runs after the releasing transaction committed, so a crash in between leaves a queued
 * orphan, never a row naming a missing file. Each check and its removal share a transaction:
 * a new reference or a new upload of the same content (which touches `stored_at` first) lands
 * before or after it. A named picture leaves the queue (its next release queues it again); a
 * fresh one stays queued for a later sweep.
 */
export async function removeUnreferenced(context: RemovalContext, names: readonly string[]): Promise<string[]> {
  const removed: string[] = []
  for (const name of new Set(names)) {
    const gone = await context.db.transaction(async (tx) => {
      const named = await tx.get('SELECT 1 AS named FROM picture_refs WHERE name = ? LIMIT 1', [name])
      if (named) {
        await tx.run('DELETE FROM picture_removals WHERE name = ?', [name])
        return false
      }
      const fresh = await tx.get('SELECT 1 AS fresh FROM files WHERE name = ? AND stored_at > ?', [name, context.now() - context.keepFreshMs])
      if (fresh) return false
      await tx.run('DELETE FROM files WHERE name = ?', [name])
      await tx.run('DELETE FROM picture_removals WHERE name = ?', [name])
      await context.storage.remove(name)
      return true
    })
    if (gone) removed.push(name)
  }
  return removed
}

/** Takes up the whole removal queue: at start and now and then (see the storage plugin). */
export async function removeQueued(context: RemovalContext): Promise<string[]> {
  const rows = await context.db.transaction((tx) => tx.all<{ name: string }>('SELECT name FROM picture_removals ORDER BY name'))
  return removeUnreferenced(context, rows.map((row) => row.name))
}
