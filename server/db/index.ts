import { fileURLToPath } from 'node:url'
import { type ActionsTable, actionsTable } from './actions.ts'
import { type BannersTable, bannersTable } from './banners.ts'
import { type BindingCodesTable, bindingCodesTable } from './binding-codes.ts'
import { type FavouritesTable, favouritesTable } from './favourites.ts'
import { type FilesTable, filesTable } from './files.ts'
import { type HelpTable, helpTable } from './help.ts'
import { migrate } from './migrate.ts'
import { type PostersTable, postersTable } from './posters.ts'
import { type ReleasesTable, releasesTable } from './releases.ts'
import { type SessionsTable, sessionsTable } from './sessions.ts'
import { type SmsCodesTable, smsCodesTable } from './sms-codes.ts'
import type { Clock, Sql, SqlDialect } from './sql.ts'
import { openSqliteFile, sqliteConnection } from './sqlite.ts'
import { postgresConnection } from './postgres.ts'
import { type TemplatesTable, templatesTable } from './templates.ts'
import { type ScenesTable, scenesTable } from './scenes.ts'
import { type TemplateUsesTable, templateUsesTable } from './template-uses.ts'
import { type UsersTable, usersTable } from './users.ts'
import { type WorksTable, worksTable } from './works.ts'
import { type WalletTable, walletTable } from './wallet.ts'

export const MIGRATIONS_FOLDER = fileURLToPath(new URL('./migrations/', import.meta.url))

export interface DatabaseOptions {
  /** The SQLite file, used when there is no `url`. */
  file: string
  /** A PostgreSQL database (`postgres://…`) in place of the file. */
  url?: string
  /** How long a login token stays valid. */
  tokenLifetimeMs: number
  now?: Clock
}

/** Every table group, plus transactions: the only way the rest of the back-end reaches data. */
export interface Database {
  users: UsersTable
  sessions: SessionsTable
  actions: ActionsTable
  files: FilesTable
  smsCodes: SmsCodesTable
  works: WorksTable
  templates: TemplatesTable
  favourites: FavouritesTable
  banners: BannersTable
  scenes: ScenesTable
  templateUses: TemplateUsesTable
  wallet: WalletTable
  posters: PostersTable
  bindingCodes: BindingCodesTable
  help: HelpTable
  releases: ReleasesTable
  /**
   * Runs `work` in one transaction. Pass its handle `tx` to every table call inside: a call
   * without it waits for the transaction to end, so it would wait for ever.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>
  /** Which database answers; the few checks that read its catalogue differ. */
  dialect: SqlDialect
  /** The clock behind every stored time. */
  now: Clock
  close(): Promise<void>
}

/** Opens the database and brings its schema up to date. */
export async function openDatabase({ file, url, tokenLifetimeMs, now = Date.now }: DatabaseOptions): Promise<Database> {
  const sql = url ? await postgresConnection({ url }) : sqliteConnection(openSqliteFile(file))
  try {
    await migrate(sql, MIGRATIONS_FOLDER, now)
  } catch (error) {
    await sql.close()
    throw error
  }
  return {
    users: usersTable(sql, now),
    sessions: sessionsTable(sql, now, tokenLifetimeMs),
    actions: actionsTable(sql, now),
    files: filesTable(sql, now),
    smsCodes: smsCodesTable(sql, now),
    works: worksTable(sql, now),
    templates: templatesTable(sql),
    favourites: favouritesTable(sql, now),
    banners: bannersTable(sql),
    scenes: scenesTable(sql, now),
    templateUses: templateUsesTable(sql, now),
    wallet: walletTable(sql, now),
    posters: postersTable(sql),
    bindingCodes: bindingCodesTable(sql, now),
    help: helpTable(sql, now),
    releases: releasesTable(sql, now),
    transaction: (work) => sql.transaction(work),
    dialect: sql.dialect,
    now,
    close: () => sql.close(),
  }
}
