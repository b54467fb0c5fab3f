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

/** How many prepared statements a connection keeps; the table modules use a few dozen texts. */
export const STATEMENT_CACHE_SIZE = 200

interface Prepared {
  statement: Sqlite.Statement
  /** Column names; none for a statement without rows, which `get` and `all` refuse anyway. */
  columns: readonly string[]
}

// better-sqlite3 builds each row object key by key in native code, which costs more than the
// query itself on a page of rows; arrays read in raw mode and zipped here are much cheaper.
function rowObject<Row>(columns: readonly string[], values: readonly unknown[]): Row {
  const row: Record<string, unknown> = {}
  for (let index = 0; index < columns.length; index++) row[columns[index]!] = values[index]
  return row as Row
}

export function sqliteConnection(db: SqliteHandle, cacheSize = STATEMENT_CACHE_SIZE): SqlConnection {
  // Least recently used first: a Map keeps insertion order, and a hit is moved to the end.
  const statements = new Map<string, Prepared>()
  const prepare = (sql: string): Prepared => {
    let prepared = statements.get(sql)
    if (prepared) {
      statements.delete(sql)
    } else {
      const statement = db.prepare(sql)
      const columns = statement.reader ? statement.columns().map((column) => column.name) : []
      if (statement.reader) statement.raw(true)
      prepared = { statement, columns }
      if (statements.size >= cacheSize) statements.delete(statements.keys().next().value!)
    }
    statements.set(sql, prepared)
    return prepared
  }
  const direct: Sql = {
    get: async <Row>(sql: string, params: readonly SqlValue[] = []) => {
      const { statement, columns } = prepare(sql)
      const values = statement.get(...params) as unknown[] | undefined
      return values && rowObject<Row>(columns, values)
    },
    all: async <Row>(sql: string, params: readonly SqlValue[] = []) => {
      const { statement, columns } = prepare(sql)
      return (statement.all(...params) as unknown[][]).map((values) => rowObject<Row>(columns, values))
    },
    run: async (sql: string, params: readonly SqlValue[] = []) => ({ changes: prepare(sql).statement.run(...params).changes }),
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
