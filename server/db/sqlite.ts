import { chmodSync, closeSync, openSync, statSync } from 'node:fs'
import Sqlite from 'better-sqlite3'
import type { Sql, SqlConnection, SqlValue } from './sql.ts'

export type SqliteHandle = Sqlite.Database

const OWNER_ONLY = 0o600
const DAMAGED = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT'])

/**
 * The file, created owner-only when missing (SQLite gives its -wal and -shm files the same
 * mode). An existing file of zero bytes is refused: SQLite would take it for a new empty
 * database, and every account would be gone without a word.
 */
function ownerOnlyFile(file: string): void {
  const size = statSync(file, { throwIfNoEntry: false })?.size
  if (size === 0) {
    throw new Error(`The database file ${file} is empty (0 bytes); restore it from a backup, or delete it to start with no data`)
  }
  if (size === undefined) closeSync(openSync(file, 'wx', OWNER_ONLY))
  else chmodSync(file, OWNER_ONLY)
}

/** Refuses a damaged file at start, instead of serving errors on whatever lists touch its bad pages. */
function checkIntact(db: SqliteHandle, file: string): void {
  const problems = db.pragma('quick_check(5)', { simple: false }) as { quick_check: string }[]
  const found = problems.map((row) => row.quick_check).filter((text) => text !== 'ok')
  if (found.length > 0) {
    throw new Error(`The database file ${file} is damaged (${found.join('; ')}); restore it from a backup`)
  }
}

/** Opens the SQLite file (created when missing) in WAL mode with foreign keys enforced, after checking it is whole. */
export function openSqliteFile(file: string): SqliteHandle {
  ownerOnlyFile(file)
  const db = new Sqlite(file)
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    checkIntact(db, file)
  } catch (error) {
    db.close()
    if (error instanceof Sqlite.SqliteError && DAMAGED.has(error.code)) {
      throw new Error(`The database file ${file} is damaged (${error.message}); restore it from a backup`, { cause: error })
    }
    throw error
  }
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
    exec: async (script: string) => void db.exec(script),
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
    dialect: 'sqlite',
    get: (sql, params) => whenFree(() => direct.get(sql, params)),
    all: (sql, params) => whenFree(() => direct.all(sql, params)),
    run: (sql, params) => whenFree(() => direct.run(sql, params)),
    exec: (script) => whenFree(() => direct.exec(script)),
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
