import type { Clock, Sql } from './sql.ts'
import { type PageWindow, type TemplateClass, totalOf } from './templates.ts'

/** A favourite as the favourites page lists it: the template and its picture. */
export interface Favourite {
  templateId: number
  cover: string
}

export type FavouritesTable = ReturnType<typeof favouritesTable>

export function favouritesTable(sql: Sql, now: Clock) {
  return {
    /** Adds the template to the user's favourites, or takes it out; answers whether it is one now. */
    async toggle(userId: number, templateId: number, tx: Sql = sql): Promise<boolean> {
      const removed = await tx.run('DELETE FROM template_favourites WHERE user_id = ? AND template_id = ?', [
        userId,
        templateId,
      ])
      if (removed.changes > 0) return false
      await tx.run(
        `INSERT INTO template_favourites (user_id, template_id, created_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id, template_id) DO NOTHING`,
        [userId, templateId, now()],
      )
      return true
    },

    /** The classes that hold the user's favourites, in display order. */
    async classes(userId: number, tx: Sql = sql): Promise<TemplateClass[]> {
      return tx.all<TemplateClass>(
        `SELECT DISTINCT c.id, c.title, c.sort_order FROM template_classes c
         JOIN templates t ON t.class_id = c.id
         JOIN template_favourites f ON f.template_id = t.id
         WHERE f.user_id = ? ORDER BY c.sort_order, c.id`,
        [userId],
      ).then((rows) => rows.map(({ id, title }) => ({ id, title })))
    },

    /** The user's favourites, newest first, of one class or of all. */
    async list(
      userId: number,
      classId: number | undefined,
      window: PageWindow,
      tx: Sql = sql,
    ): Promise<{ total: number; rows: Favourite[] }> {
      const byClass = classId === undefined ? '' : 'AND t.class_id = ?'
      const params = classId === undefined ? [userId] : [userId, classId]
      const from = `FROM template_favourites f JOIN templates t ON t.id = f.template_id WHERE f.user_id = ? ${byClass}`
      // Favourites made in the same millisecond keep the order they were made in (id).
      const rows = await tx.all<Favourite>(
        `SELECT t.id AS "templateId", t.cover ${from} ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
        [...params, window.limit, window.offset],
      )
      const total = await totalOf(rows.length, window, async () => {
        const counted = await tx.get<{ total: number | string }>(`SELECT COUNT(*) AS total ${from}`, params)
        return Number(counted?.total ?? 0)
      })
      return { total, rows }
    },
  }
}
