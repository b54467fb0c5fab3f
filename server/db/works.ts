import type { Clock, Sql } from './sql.ts'

/** A saved work as the app lists and reopens it; the design parts come back as they were sent. */
export interface Work {
  id: number
  tid: number
  img: string
  isDraft: boolean
  param: unknown
  bj: string
  width: number
  height: number
  boxWidth: number
  boxHeight: number
  boxScale: number
  customObj: unknown
  createdAt: number
}

export type NewWork = Omit<Work, 'id' | 'createdAt'>

interface WorkRow {
  id: number
  tid: number
  img: string
  is_draft: number
  param: string
  bj: string
  width: number
  height: number
  box_width: number
  box_height: number
  box_scale: number
  custom_obj: string
  created_at: number
}

const COLUMNS = 'id, tid, img, is_draft, param, bj, width, height, box_width, box_height, box_scale, custom_obj, created_at'

function toWork(row: WorkRow): Work {
  return {
    id: row.id,
    tid: row.tid,
    img: row.img,
    isDraft: row.is_draft === 1,
    param: JSON.parse(row.param),
    bj: row.bj,
    width: row.width,
    height: row.height,
    boxWidth: row.box_width,
    boxHeight: row.box_height,
    boxScale: row.box_scale,
    customObj: JSON.parse(row.custom_obj),
    createdAt: row.created_at,
  }
}

export type WorksTable = ReturnType<typeof worksTable>

export function worksTable(sql: Sql, now: Clock) {
  return {
    async create(userId: number, work: NewWork, tx: Sql = sql): Promise<Work> {
      const row = await tx.get<WorkRow>(
        `INSERT INTO works (user_id, tid, img, is_draft, param, bj, width, height, box_width, box_height, box_scale, custom_obj, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING ${COLUMNS}`,
        [
          userId,
          work.tid,
          work.img,
          work.isDraft ? 1 : 0,
          JSON.stringify(work.param),
          work.bj,
          work.width,
          work.height,
          work.boxWidth,
          work.boxHeight,
          work.boxScale,
          JSON.stringify(work.customObj),
          now(),
        ],
      )
      return toWork(row!)
    },

    /**
     * One page of the user's works, newest first, and how many there are in all. With `maxId`
     * only works up to it count: pages after the first stay put while new works arrive.
     */
    async page(
      userId: number,
      { page, pageSize, maxId }: { page: number; pageSize: number; maxId?: number },
      tx: Sql = sql,
    ): Promise<{ rows: Work[]; total: number }> {
      const upTo = maxId ?? Number.MAX_SAFE_INTEGER
      const rows = await tx.all<WorkRow>(
        `SELECT ${COLUMNS} FROM works WHERE user_id = ? AND deleted_at IS NULL AND id <= ? ORDER BY id DESC LIMIT ? OFFSET ?`,
        [userId, upTo, pageSize, (page - 1) * pageSize],
      )
      const count = await tx.get<{ total: number }>(
        'SELECT COUNT(*) AS total FROM works WHERE user_id = ? AND deleted_at IS NULL AND id <= ?',
        [userId, upTo],
      )
      return { rows: rows.map(toWork), total: count?.total ?? 0 }
    },

    /** The user's own work, or null for another user's or an unknown id. */
    async findOwn(userId: number, id: number, tx: Sql = sql): Promise<Work | null> {
      const row = await tx.get<WorkRow>(`SELECT ${COLUMNS} FROM works WHERE id = ? AND user_id = ? AND deleted_at IS NULL`, [id, userId])
      return row ? toWork(row) : null
    },

    /** Deletes the user's own work; false when there was none of that id. */
    async removeOwn(userId: number, id: number, tx: Sql = sql): Promise<boolean> {
      const { changes } = await tx.run('DELETE FROM works WHERE id = ? AND user_id = ? AND deleted_at IS NULL', [id, userId])
      return changes > 0
    },
  }
}
