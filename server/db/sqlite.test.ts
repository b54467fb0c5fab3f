/*
 * Checks the SQLite adapter against a real in-memory database: the shape of its rows, its handling
 * of statements without rows, and its statement cache. Each test gets a fresh two-row table and
 * its own connection. The raw driver handle stays reachable beside the adapter, to compare results
 * with and to count prepares.
 */
import Sqlite from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SqlConnection } from './sql.ts'
import { sqliteConnection } from './sqlite.ts'

describe('SQLite connection', () => {
  let handle: Sqlite.Database
  let sql: SqlConnection

  beforeEach(() => {
    handle = new Sqlite(':memory:')
    handle.exec(`CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL, note TEXT);
      INSERT INTO items (name, note) VALUES ('一', NULL), ('two', 'x');`)
    // A cache of two statements lets a third text force an eviction.
    sql = sqliteConnection(handle, 2)
  })
  afterEach(() => sql.close())

  it('answers rows as objects keyed by column name, as the driver itself would', async () => {
    // Two columns are called `name` here; the later one wins, so both rows must carry 1, just as
    // the driver's own objects do.
    const query = 'SELECT id, name, note AS "noteText", 1 AS name FROM items ORDER BY id'
    expect(await sql.all(query)).toEqual(handle.prepare(query).all())
    expect(await sql.all('SELECT id, name, note FROM items ORDER BY id')).toEqual([
      { id: 1, name: '一', note: null },
      { id: 2, name: 'two', note: 'x' },
    ])
    expect(await sql.get('SELECT name FROM items WHERE id = ?', [2])).toEqual({ name: 'two' })
    expect(await sql.get('SELECT name FROM items WHERE id = ?', [9])).toBeUndefined()
    expect(await sql.all('SELECT name FROM items WHERE id > ?', [9])).toEqual([])
    expect(await sql.get("INSERT INTO items (name) VALUES ('three') RETURNING id, name")).toEqual({ id: 3, name: 'three' })
  })

  it('refuses to read rows from a statement without any, and runs it instead', async () => {
    const insert = "INSERT INTO items (name) VALUES ('four')"
    await expect(sql.get(insert)).rejects.toThrow()
    expect(await sql.run(insert)).toEqual({ changes: 1 })
    // Three changes are the two seeded rows plus one 'four', so the refused `get` inserted
    // nothing.
    expect(await sql.run('UPDATE items SET note = ? WHERE id > ?', ['y', 0])).toEqual({ changes: 3 })
  })

  it('prepares each text once, keeping the most recently used when full', async () => {
    const prepare = vi.spyOn(handle, 'prepare')
    const [a, b, c] = ['SELECT 1 AS n', 'SELECT 2 AS n', 'SELECT 3 AS n']
    // Four calls prepare two texts; the repeats of `a` also move it behind `b` in the eviction
    // order.
    for (const text of [a, b, a, a]) await sql.get(text)
    expect(prepare).toHaveBeenCalledTimes(2)

    await sql.get(c) // full: drops b, used longest ago
    await sql.get(a)
    expect(prepare).toHaveBeenCalledTimes(3)
    expect(await sql.get(b)).toEqual({ n: 2 })
    expect(prepare).toHaveBeenCalledTimes(4)
    // `a` appears once because its later reads were hits, while `b` had to be prepared again after
    // its eviction.
    expect(prepare.mock.calls.map(([text]) => text)).toEqual([a, b, c, b])
  })
})
