import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { Clock, SqlConnection, SqlDialect } from './sql.ts'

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

/**
 * The script of a migration. A migration written with SQLite's own functions has a
 * `NNN_name.postgres.sql` beside it for PostgreSQL; every other file serves both.
 */
function scriptOf(migration: Migration, dialect: SqlDialect): string {
  const variant = migration.file.replace(/\.sql$/, `.${dialect}.sql`)
  return readFileSync(existsSync(variant) ? variant : migration.file, 'utf8')
}

/**
 * Applies, each in its own transaction, the migrations not yet recorded in `schema_migrations`.
 * Transactions run one at a time, so back-ends starting together on one PostgreSQL database
 * apply each migration once: the second finds it recorded.
 */
export async function migrate(db: SqlConnection, folder: string, now: Clock): Promise<void> {
  await db.transaction((tx) =>
    tx.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER NOT NULL PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at BIGINT NOT NULL
    )`),
  )
  const applied = new Set((await db.all<{ version: number }>('SELECT version FROM schema_migrations')).map((row) => row.version))
  for (const migration of listMigrations(folder).filter((candidate) => !applied.has(candidate.version))) {
    await db.transaction(async (tx) => {
      if (await tx.get('SELECT 1 FROM schema_migrations WHERE version = ?', [migration.version])) return
      await tx.exec(scriptOf(migration, db.dialect))
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [migration.version, migration.name, now()])
    })
  }
}
