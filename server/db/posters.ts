import type { Sql } from './sql.ts'

export type PostersTable = ReturnType<typeof postersTable>

/** Each account's newest invitation poster and the digest of the inputs it was drawn from. */
export function postersTable(sql: Sql) {
  return {
    async find(userId: number, tx: Sql = sql): Promise<{ inputs: string; path: string } | null> {
      return (await tx.get<{ inputs: string; path: string }>('SELECT inputs, path FROM share_posters WHERE user_id = ?', [userId])) ?? null
    },

    async save(userId: number, inputs: string, path: string, tx: Sql = sql): Promise<void> {
      await tx.run(
        `INSERT INTO share_posters (user_id, inputs, path) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET inputs = excluded.inputs, path = excluded.path`,
        [userId, inputs, path],
      )
    },
  }
}
