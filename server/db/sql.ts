/**
 * What the table modules need of a database: three calls with `?` parameters.
 * SQLite implements it today; a PostgreSQL client can take its place (numbering the
 * placeholders) without a change to the table modules or the routes.
 */
export type SqlValue = string | number | null

export interface Sql {
  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>
}

/** The connection: `Sql` outside any transaction, plus transactions and closing. */
export interface SqlConnection extends Sql {
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>
  close(): Promise<void>
}

/** Milliseconds since 1970 (UTC); the one source of the times the database stores. */
export type Clock = () => number
