import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { SqliteHandle } from './sqlite.ts'
import type { Clock } from './sql.ts'

const MIGRATION_FILE = /^(\d{3})_[a-z0-9_]+\.sql$/

interface Migration {
  version: number
  name: string
  file: string
}

/** The numbered files `NNN_name.sql` of a folder, in the order they must run. */
function listMigrations(folder: string): Migration[] {
  const migrations = readdirSync(folder)
    .map((name) => ({ name, match: MIGRATION_FILE.exec(name) }))
    .filter((entry) => entry.match)
    .map(({ name, match }) => ({ version: Number(match![1]), name, file: path.join(folder, name) }))
    .sort((a, b) => a.version - b.version)
  migrations.forEach((migration, i) => {
    if (i > 0 && migrations[i - 1].version === migration.version) {
      throw new Error(`Two migrations share the number ${migration.version}: ${migrations[i - 1].name}, ${migration.name}`)
    }
  })
  return migrations
}

/** Applies, each in its own transaction, the migrations not yet recorded in `schema_migrations`. */
export function migrate(db: SqliteHandle, folder: string, now: Clock): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at BIGINT NOT NULL
  )`)
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[])
  const pending = listMigrations(folder).filter((migration) => !applied.has(migration.version))
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  for (const migration of pending) {
    db.transaction(() => {
      db.exec(readFileSync(migration.file, 'utf8'))
      record.run(migration.version, migration.name, now())
    })()
  }
}
