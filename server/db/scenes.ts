import type { Clock, Sql, SqlValue } from './sql.ts'
import { holdPictures, pictureOwner } from '../storage/references.ts'

export type SceneKind = 'seed' | 'own' | 'palette'

/** A background scene; `img` is a stored picture path (`/uploads/…`). */
export interface Scene {
  id: number
  img: string
}

/** A server group with its scenes, most used first. */
export interface SceneGroup {
  id: number
  title: string
  scenes: Scene[]
}

export type ScenesTable = ReturnType<typeof scenesTable>

const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ')

export function scenesTable(sql: Sql, now: Clock) {
  /** A scene of the server (`userId` null) or of a user. */
  async function create(
    scene: { userId: number | null; groupId: number | null; img: string; sort: number; kind: SceneKind },
    tx: Sql = sql,
  ): Promise<number> {
    const row = await tx.get<{ id: number }>(
      'INSERT INTO scene (user_id, group_id, img, sort, kind, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
      [scene.userId, scene.groupId, scene.img, scene.sort, scene.kind, now()],
    )
    // The server's scenes are never deleted: they hold their pictures for good.
    await holdPictures(tx, scene.userId === null ? 'library' : pictureOwner('scene', row!.id), [scene.img])
    return row!.id
  }

  return {
    async hasGroups(tx: Sql = sql): Promise<boolean> {
      return !!(await tx.get('SELECT id FROM scene_groups LIMIT 1'))
    },

    async createGroup(title: string, sort: number, tx: Sql = sql): Promise<number> {
      const row = await tx.get<{ id: number }>('INSERT INTO scene_groups (title, sort) VALUES (?, ?) RETURNING id', [title, sort])
      return row!.id
    },

    create,

    /**
     * The server's groups in their order; in each, the scenes that went on to splicing most
     * often first, then by their own order.
     */
    async recommended(tx: Sql = sql): Promise<SceneGroup[]> {
      const rows = await tx.all<{ group_id: number; title: string; id: number | null; img: string | null }>(
        `SELECT g.id AS group_id, g.title, s.id, s.img
         FROM scene_groups g
         LEFT JOIN scene s ON s.group_id = g.id AND s.user_id IS NULL
         LEFT JOIN scene_use_counts u ON u.scene_id = s.id
         ORDER BY g.sort, g.id, COALESCE(u.uses, 0) DESC, s.sort, s.id`,
      )
      const groups = new Map<number, SceneGroup>()
      for (const row of rows) {
        let group = groups.get(row.group_id)
        if (!group) groups.set(row.group_id, (group = { id: row.group_id, title: row.title, scenes: [] }))
        if (row.id !== null) group.scenes.push({ id: row.id, img: row.img! })
      }
      return [...groups.values()]
    },

    /** A user's own scenes, newest first; `window` for one page of them. */
    async ownedBy(userId: number, window?: { limit: number; offset: number }, tx: Sql = sql): Promise<Scene[]> {
      const page = window ? ' LIMIT ? OFFSET ?' : ''
      const params: SqlValue[] = window ? [userId, window.limit, window.offset] : [userId]
      return tx.all<Scene>(
        `SELECT id, img FROM scene WHERE user_id = ? AND kind = 'own' ORDER BY created_at DESC, id DESC${page}`,
        params,
      )
    },

    async findOwn(userId: number, img: string, tx: Sql = sql): Promise<Scene | null> {
      const row = await tx.get<Scene>("SELECT id, img FROM scene WHERE user_id = ? AND kind = 'own' AND img = ?", [userId, img])
      return row ?? null
    },

    /** Deletes the user's own scene; false when it is not theirs (another user's, the server's, none). */
    async deleteOwn(userId: number, id: number, tx: Sql = sql): Promise<boolean> {
      const { changes } = await tx.run('DELETE FROM scene WHERE id = ? AND user_id = ?', [id, userId])
      return changes > 0
    },

    /** How many of the ids name scenes the user may put a product on: the server's and their own. */
    async usableCount(ids: readonly number[], userId: number | null, tx: Sql = sql): Promise<number> {
      const distinct = [...new Set(ids)]
      const row = await tx.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM scene WHERE id IN (${placeholders(distinct.length)}) AND (user_id IS NULL OR user_id = ?)`,
        [...distinct, userId],
      )
      return Number(row?.n ?? 0)
    },

    /** One use per id (a scene used twice counts twice); call it in a transaction. */
    async recordUse(ids: readonly number[], userId: number | null, tx: Sql = sql): Promise<void> {
      for (const id of ids) {
        await tx.run('INSERT INTO scene_use (scene_id, user_id, created_at) VALUES (?, ?, ?)', [id, userId, now()])
        await tx.run(
          'INSERT INTO scene_use_counts (scene_id, uses) VALUES (?, 1) ON CONFLICT (scene_id) DO UPDATE SET uses = scene_use_counts.uses + 1',
          [id],
        )
      }
    },

    /** The palette scenes made for a picture, by recipe. */
    async palette(picture: string, tx: Sql = sql): Promise<Map<string, Scene>> {
      const rows = await tx.all<{ recipe: string; id: number; img: string }>(
        `SELECT p.recipe, s.id, s.img FROM scene_palette p JOIN scene s ON s.id = p.scene_id WHERE p.picture = ?`,
        [picture],
      )
      return new Map(rows.map((row) => [row.recipe, { id: row.id, img: row.img }]))
    },

    /** Keeps a palette scene for a picture and recipe, unless one is kept already: then that one is answered. */
    async savePalette(picture: string, recipe: string, img: string, tx: Sql = sql): Promise<Scene> {
      const kept = await tx.get<Scene>(
        'SELECT s.id, s.img FROM scene_palette p JOIN scene s ON s.id = p.scene_id WHERE p.picture = ? AND p.recipe = ?',
        [picture, recipe],
      )
      if (kept) return kept
      const id = await create({ userId: null, groupId: null, img, sort: 0, kind: 'palette' }, tx)
      await tx.run('INSERT INTO scene_palette (picture, recipe, scene_id) VALUES (?, ?, ?)', [picture, recipe, id])
      return { id, img }
    },
  }
}
