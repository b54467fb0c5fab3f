import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { inject } from 'vitest'
import { type BuildOptions, buildApp } from './app.ts'
import { type ServerConfig, loadConfig } from './config.ts'
import type { NewUser, User } from './db/users.ts'
import type { SqlValue } from './db/sql.ts'
import { createTestDatabase } from './db/test-postgres.ts'
import { OUTBOX_FILE, newestOutboxCode } from './sms/outbox.ts'

export interface TestServer {
  app: FastifyInstance
  config: ServerConfig
  /** Builds a fresh instance on the same DATA_DIR, closing this one: a restart, with settings changed if given. */
  restart(changes?: Partial<ServerConfig>): Promise<TestServer>
  close(): Promise<void>
}

export const TEST_APP_INDEX = '<!doctype html><html><head><title>Quorvel</title></head></html>'

/**
 * A new empty database for one test back-end: a PostgreSQL address in the suite on PostgreSQL,
 * '' (the SQLite file in DATA_DIR) otherwise.
 */
export async function testDatabaseUrl(): Promise<string> {
  // Benchmarks start test servers outside Vitest, where nothing is provided.
  return testsRunOnPostgres() ? createTestDatabase(inject('postgresAdminUrl')!) : ''
}

/** Whether this suite's back-ends keep their rows in PostgreSQL, away from DATA_DIR. */
export const testsRunOnPostgres = (): boolean => Boolean(process.env.VITEST && inject('postgresAdminUrl'))

/** Rows straight from the database, whichever answers (one transaction, so nothing is half-written). */
export function selectRows<Row>(app: FastifyInstance, sql: string, params: SqlValue[] = []): Promise<Row[]> {
  return app.db.transaction((tx) => tx.all<Row>(sql, params))
}

/**
 * The whole back-end in-process on a fresh temporary DATA_DIR, serving a tiny built app
 * (`index.html`, `assets/main.js`) from a folder beside it; `close` removes both.
 */
export async function startTestServer(
  settings: Partial<ServerConfig> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const root = await mkdtemp(path.join(tmpdir(), 'quorvel-test-'))
  const appDist = path.join(root, 'app')
  await mkdir(path.join(appDist, 'assets'), { recursive: true })
  await writeFile(path.join(appDist, 'index.html'), TEST_APP_INDEX)
  await writeFile(path.join(appDist, 'assets', 'main.js'), 'console.log(1)')
  const config: ServerConfig = {
    ...loadConfig({ DATA_DIR: path.join(root, 'data'), LOG_LEVEL: 'silent', APP_DIST: appDist, DATABASE_URL: await testDatabaseUrl() }),
    // No key file in DATA_DIR; the generated key has tests of its own.
    codeSecret: 'test-code-secret',
    // Tests that need the demo templates ask for them: generating them takes a few seconds.
    seedDemo: false,
    // Suites call far faster than a phone; the rate limits have tests of their own.
    rateLimits: { login: 1e8, sendCode: 1e8, upload: 1e8, feedback: 1e8, action: 1e8 },
    ...settings,
  }
  const start = async (current: ServerConfig): Promise<TestServer> => {
    const app = await buildApp(current, options)
    return {
      app,
      config: current,
      restart: async (changes = {}) => (await app.close(), start({ ...current, ...changes })),
      close: async () => {
        await app.close()
        await rm(root, { recursive: true, force: true })
      },
    }
  }
  return start(config)
}

/** A user with a login token, straight through the database. */
export async function loggedInUser(app: FastifyInstance, fields: NewUser = {}): Promise<{ user: User; token: string }> {
  const user = await app.db.users.create(fields)
  return { user, token: await app.db.sessions.create(user.id) }
}

/** The newest code the development outbox holds for a number. */
export async function newestSmsCode(server: TestServer, phone: string): Promise<string | null> {
  return newestOutboxCode(path.join(server.config.dataDir, OUTBOX_FILE), phone)
}

/** Logs in by text-message code, as the app does; answers the login token. */
export async function loginByPhone(server: TestServer, phone: string): Promise<string> {
  const send = await server.app.inject({ method: 'POST', url: '/api/send-code', payload: { phone, type: 'login' } })
  if (send.json().code !== 200) throw new Error(`send-code refused: ${send.body}`)
  const code = await newestSmsCode(server, phone)
  const login = await server.app.inject({ method: 'POST', url: '/api/login', payload: { phone, code, type: 'login' } })
  if (login.json().code !== 200) throw new Error(`login refused: ${login.body}`)
  return login.json().data.token
}

export type TestPictureFormat = 'png' | 'jpeg' | 'webp' | 'gif'

/** A small generated picture; `noise` makes it large on disk for its size. */
export function makePicture(format: TestPictureFormat, width = 8, height = 6, noise = false): Promise<Buffer> {
  return sharp({
    create: noise
      ? { width, height, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 60 } }
      : { width, height, channels: 3, background: '#3a7bd5' },
  })
    .toFormat(format)
    .toBuffer()
}

/** A multipart body with one file field. */
export function fileForm(content: Buffer, filename: string, type: string, field = 'file'): FormData {
  const form = new FormData()
  form.append(field, new Blob([new Uint8Array(content)], { type }), filename)
  return form
}
