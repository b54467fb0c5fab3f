import type { Clock, Sql } from './sql.ts'

export type TemplateUsesTable = ReturnType<typeof templateUsesTable>

/** Templates handed on from the splicing page to the editor, logged in or not. */
export function templateUsesTable(sql: Sql, now: Clock) {
  return {
    /** How many of the ids name templates that exist. */
    async existingCount(ids: readonly number[], tx: Sql = sql): Promise<number> {
      const distinct = [...new Set(ids)]
      const row = await tx.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM templates WHERE id IN (${distinct.map(() => '?').join(', ')})`,
        distinct,
      )
      return Number(row?.n ?? 0)
    },

    async record(ids: readonly number[], userId: number | null, tx: Sql = sql): Promise<void> {
      for (const id of ids) {
        await tx.run('INSERT INTO template_use (template_id, user_id, created_at) VALUES (?, ?, ?)', [id, userId, now()])
      }
    },
  }
}
