import type { Clock, Sql } from './sql.ts'

/** One action report of the app: a three-digit code and its parameter text. */
export interface UserAction {
  id: number
  code: string
  params: string
  userId: number | null
  createdAt: number
}

interface ActionRow {
  id: number
  code: string
  params: string
  user_id: number | null
  created_at: number
}

export type ActionsTable = ReturnType<typeof actionsTable>

export function actionsTable(sql: Sql, now: Clock) {
  return {
    async record(action: { code: string; params: string; userId: number | null }, tx: Sql = sql): Promise<void> {
      await tx.run('INSERT INTO user_actions (code, params, user_id, created_at) VALUES (?, ?, ?, ?)', [
        action.code,
        action.params,
        action.userId,
        now(),
      ])
    },

    /** The newest reports first. */
    async list({ limit = 100 }: { limit?: number } = {}, tx: Sql = sql): Promise<UserAction[]> {
      const rows = await tx.all<ActionRow>(
        'SELECT id, code, params, user_id, created_at FROM user_actions ORDER BY id DESC LIMIT ?',
        [limit],
      )
      return rows.map((row) => ({
        id: row.id,
        code: row.code,
        params: row.params,
        userId: row.user_id,
        createdAt: row.created_at,
      }))
    },
  }
}
