/*
 * Reads and writes the `releases` table through the small `Sql` interface. Each query selects the
 * same column list and passes its rows through one converter, so callers see a boolean `isForce`
 * while the table holds 0 or 1. A `tx` argument puts a call inside the caller's transaction;
 * without it the call runs on the connection given at creation.
 */
import type { Clock, Sql } from './sql.ts'

export interface Release {
  id: number
  version: string
  versionNumber: number
  os: string
  file: string
  sha256: string
  size: number
  notes: string
  isForce: boolean
}

export type ReleasesTable = ReturnType<typeof releasesTable>

/**
 * The aliases are quoted because PostgreSQL folds unquoted names to lower case, and the rows would
 * then lack `versionNumber` and `isForce`.
 */
const COLUMNS = `id, version, version_number AS "versionNumber", os, file, sha256, size, notes, is_force AS "isForce"`
const fromRow = (row: Omit<Release, 'isForce'> & { isForce: number }): Release => ({ ...row, isForce: row.isForce === 1 })

export function releasesTable(sql: Sql, now: Clock) {
  return {
    /** The releases for an operating system (its own and those for "all"), newest first. */
    async forOs(os: string, tx: Sql = sql): Promise<Release[]> {
      const rows = await tx.all<Omit<Release, 'isForce'> & { isForce: number }>(
        `SELECT ${COLUMNS} FROM releases WHERE os IN (?, 'all') ORDER BY version_number DESC, id DESC`,
        [os],
      )
      return rows.map(fromRow)
    },

    /** Every release, newest first. */
    async all(tx: Sql = sql): Promise<Release[]> {
      const rows = await tx.all<Omit<Release, 'isForce'> & { isForce: number }>(`SELECT ${COLUMNS} FROM releases ORDER BY version_number DESC, id DESC`)
      return rows.map(fromRow)
    },

    // Resolves to undefined when no release has this file name, since `fromRow` runs only on a
    // found row.
    async byFile(file: string, tx: Sql = sql): Promise<Release | undefined> {
      const row = await tx.get<Omit<Release, 'isForce'> & { isForce: number }>(`SELECT ${COLUMNS} FROM releases WHERE file = ?`, [file])
      return row && fromRow(row)
    },

    async create(release: Omit<Release, 'id'>, tx: Sql = sql): Promise<void> {
      // The flag is stored as a number because `SqlValue` has no boolean.
      await tx.run(
        `INSERT INTO releases (version, version_number, os, file, sha256, size, notes, is_force, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [release.version, release.versionNumber, release.os, release.file, release.sha256, release.size, release.notes, release.isForce ? 1 : 0, now()],
      )
    },
  }
}
