import { mkdir } from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { type Database, openDatabase } from '../db/index.ts'
import type { Clock } from '../db/sql.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
  }
}

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * Opens the PostgreSQL database of `databaseUrl`, or else `DATA_DIR/quorvel.db`, at start
 * (applying migrations) and closes it with the server.
 */
async function database(app: FastifyInstance, options: { dataDir: string; databaseUrl: string; tokenTtlDays: number; now?: Clock }) {
  // Owner-only when we create it: the database and the kept keys live here.
  await mkdir(options.dataDir, { recursive: true, mode: 0o700 })
  const db = await openDatabase({
    file: path.join(options.dataDir, 'quorvel.db'),
    url: options.databaseUrl || undefined,
    tokenLifetimeMs: options.tokenTtlDays * DAY_MS,
    now: options.now,
  })
  app.decorate('db', db)
  app.addHook('onClose', () => db.close())
}

export default fp(database, { name: 'database' })
