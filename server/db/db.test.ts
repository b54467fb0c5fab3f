import { readdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, selectRows, startTestServer } from '../test-support.ts'
import { MIGRATIONS_FOLDER } from './index.ts'

const SQL_TEXT = "Robert'); DROP TABLE users; --"

describe('database', () => {
  let server: TestServer
  const appliedMigrations = () => selectRows(server.app, 'SELECT version, name FROM schema_migrations ORDER BY version')

  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  it('applies every migration once, in order, and keeps the data over a restart', async () => {
    // A `.postgres.sql` file stands in for its migration on PostgreSQL; it is not one of its own.
    const files = readdirSync(MIGRATIONS_FOLDER).filter((name) => /^\d{3}_[a-z0-9_]+\.sql$/.test(name)).sort()
    const expected = files.map((name) => ({ version: Number(name.slice(0, 3)), name }))
    expect(await appliedMigrations()).toEqual(expected)

    const user = await server.app.db.users.create({ nickname: '小店' })
    server = await server.restart()
    expect(await appliedMigrations()).toEqual(expected)
    expect(await server.app.db.users.findById(user.id)).toEqual(user)
  })

  it('stores SQL-looking input as plain text', async () => {
    const { db } = server.app
    const user = await db.users.create({ nickname: SQL_TEXT, phone: "1' OR '1'='1" })
    expect(await db.users.findById(user.id)).toMatchObject({ nickname: SQL_TEXT, phone: "1' OR '1'='1" })
    expect(await db.sessions.findUser(SQL_TEXT)).toBeNull()
  })

  it('keeps phone numbers unique', async () => {
    await server.app.db.users.create({ phone: '13900000001' })
    await expect(server.app.db.users.create({ phone: '13900000001' })).rejects.toThrow(/unique/i)
  })

  describe('transactions', () => {
    it('commits every write of the work, or none when it throws', async () => {
      const { db } = server.app
      const committed = await db.transaction(async (tx) => {
        const user = await db.users.create({ nickname: 'kept' }, tx)
        await db.actions.record({ code: '001', params: 'kept', userId: user.id }, tx)
        return user
      })
      await expect(
        db.transaction(async (tx) => {
          const user = await db.users.create({ nickname: 'dropped' }, tx)
          await db.actions.record({ code: '001', params: 'dropped', userId: user.id }, tx)
          throw new Error('changed my mind')
        }),
      ).rejects.toThrow('changed my mind')

      expect(await db.users.findById(committed.id)).toMatchObject({ nickname: 'kept' })
      expect(await db.users.findById(committed.id + 1)).toBeNull()
      expect((await db.actions.list()).map((action) => action.params)).toContain('kept')
      expect((await db.actions.list()).map((action) => action.params)).not.toContain('dropped')
    })

    it('holds other callers back while a transaction awaits, so they never land inside it', async () => {
      const { db } = server.app
      let release!: () => void
      const paused = new Promise<void>((resolve) => (release = resolve))
      const rolledBack = db.transaction(async (tx) => {
        await db.actions.record({ code: '002', params: 'inside', userId: null }, tx)
        await paused
        throw new Error('roll back')
      })
      const outside = db.actions.record({ code: '002', params: 'outside', userId: null })
      await new Promise((resolve) => setImmediate(resolve))
      release()
      await expect(rolledBack).rejects.toThrow('roll back')
      await outside
      const params = (await db.actions.list()).map((action) => action.params)
      expect(params).toContain('outside')
      expect(params).not.toContain('inside')
    })
  })
})
