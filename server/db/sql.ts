/**
 * What the table modules need of a database: three calls with `?` parameters, in SQL that
 * SQLite and PostgreSQL both read (`sqlite.ts`, `postgres.ts`).
 */
export type SqlValue = string | number | null

export interface Sql {
  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>
  /** Runs a migration script: several statements, no parameters, SQLite's type names. */
  exec(script: string): Promise<void>
}

export type SqlDialect = 'sqlite' | 'postgres'

/** The connection: `Sql` outside any transaction, plus transactions and closing. */
export interface SqlConnection extends Sql {
  dialect: SqlDialect
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>
  close(): Promise<void>
}

/** Milliseconds since 1970 (UTC); the one source of the times the database stores. */
export type Clock = () => number
