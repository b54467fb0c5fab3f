import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import { afterEach } from 'vitest'
import { MIGRATIONS_FOLDER } from './index.ts'
import { migrate } from './migrate.ts'
import { sqliteConnection } from './sqlite.ts'

const folders: string[] = []
afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })))

/**
 * A database migrated up to (not including) migration `number`, so a test can insert rows as
 * they were then, and a way to run the rest. Its rows stand alone: foreign keys are off.
 */
export async function databaseBeforeMigration(number: number) {
  const folder = mkdtempSync(path.join(tmpdir(), 'quorvel-migrations-'))
  folders.push(folder)
  const files = readdirSync(MIGRATIONS_FOLDER).filter((name) => name.endsWith('.sql'))
  const copy = (names: string[]) => names.forEach((name) => copyFileSync(path.join(MIGRATIONS_FOLDER, name), path.join(folder, name)))
  const db = new Sqlite(':memory:')
  db.pragma('foreign_keys = OFF')
  const connection = sqliteConnection(db)
  copy(files.filter((name) => Number(name.slice(0, 3)) < number))
  await migrate(connection, folder, () => 1)
  return {
    db,
    async migrateRest() {
      copy(files)
      await migrate(connection, folder, () => 2)
    },
  }
}
