import Sqlite from 'better-sqlite3'
import type { Sql, SqlConnection, SqlValue } from './sql.ts'

export type SqliteHandle = Sqlite.Database

/** Opens the SQLite file (created when missing) in WAL mode with foreign keys enforced. */
export function openSqliteFile(file: string): SqliteHandle {
  const db = new Sqlite(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

export function sqliteConnection(db: SqliteHandle): SqlConnection {
  const statements = new Map<string, Sqlite.Statement>()
  const prepare = (sql: string) => {
    let statement = statements.get(sql)
    if (!statement) {
      statement = db.prepare(sql)
      statements.set(sql, statement)
    }
    return statement
  }
  const direct: Sql = {
    get: async <Row>(sql: string, params: readonly SqlValue[] = []) => prepare(sql).get(...params) as Row | undefined,
    all: async <Row>(sql: string, params: readonly SqlValue[] = []) => prepare(sql).all(...params) as Row[],
    run: async (sql: string, params: readonly SqlValue[] = []) => ({ changes: prepare(sql).run(...params).changes }),
  }

  // One connection serves every request: while a transaction awaits, other callers must
  // wait for it, or their statements would land inside it. Each caller runs its statement
  // (or opens its transaction) in the same step as its last check, so none slips in between.
  let openTransaction: Promise<void> | null = null
  const whenFree = async <T>(run: () => Promise<T>): Promise<T> => {
    while (openTransaction) await openTransaction
    return run()
  }

  return {
    get: (sql, params) => whenFree(() => direct.get(sql, params)),
    all: (sql, params) => whenFree(() => direct.all(sql, params)),
    run: (sql, params) => whenFree(() => direct.run(sql, params)),
    transaction: (work) =>
      whenFree(async () => {
        let finished!: () => void
        openTransaction = new Promise((resolve) => (finished = resolve))
        try {
          db.exec('BEGIN IMMEDIATE')
          try {
            const result = await work(direct)
            db.exec('COMMIT')
            return result
          } catch (error) {
            db.exec('ROLLBACK')
            throw error
          }
        } finally {
          openTransaction = null
          finished()
        }
      }),
    async close() {
      db.close()
    },
  }
}
