/*
 * Starts a real server on its own data directory, then inspects or alters the files on disk and
 * starts it again. The tests cover file permissions and journal mode, refusal of an emptied or
 * damaged database, and the clearing of leftover temporary uploads. Files are altered only between
 * the close and the restart, so the running server never holds them open meanwhile.
 */
import { closeSync, existsSync, openSync, readFileSync, readdirSync, rmSync, statSync, truncateSync, writeFileSync, writeSync } from 'node:fs'
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { type TestServer, loggedInUser, makePicture, startTestServer } from '../test-support.ts'

const PAGE = 4096

describe('the database and storage at start', () => {
  let server: TestServer
  const dataDir = () => server.config.dataDir
  const dbFile = () => path.join(dataDir(), 'quorvel.db')
  // The mask drops the file type bits of `mode` and leaves the permissions.
  const modeOf = (file: string) => statSync(file).mode & 0o777

  // Removes the parent of the data directory, so whatever lies beside it goes too.
  afterEach(() => rmSync(path.dirname(dataDir()), { recursive: true, force: true }))

  /** Stops the server (which folds the write-ahead log into the file), changes the files, starts again. */
  async function restartAfter(change: () => void): Promise<TestServer> {
    await server.app.close()
    change()
    return server.restart()
  }

  it('keeps the database owner-only in write-ahead-log mode', async () => {
    server = await startTestServer()
    await loggedInUser(server.app)
    expect(modeOf(dataDir())).toBe(0o700)
    // Checked while the server runs, since SQLite normally deletes the -wal and -shm files when
    // the last connection closes.
    for (const name of ['quorvel.db', 'quorvel.db-wal', 'quorvel.db-shm']) expect(modeOf(path.join(dataDir(), name))).toBe(0o600)
    const db = new Sqlite(dbFile(), { readonly: true })
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    db.close()
  })

  it.each([
    ['emptied to zero bytes', () => truncateSync(dbFile(), 0), /is empty \(0 bytes\)/],
    [
      'with three pages overwritten',
      () => {
        const fd = openSync(dbFile(), 'r+')
        // Writes 12288 bytes from offset 8192, which covers pages 3 to 5. Page 1 with the SQLite
        // header stays intact, so the file still looks like a database and the damage lies deeper.
        writeSync(fd, Buffer.alloc(3 * PAGE, 0x5a), 0, 3 * PAGE, 2 * PAGE)
        closeSync(fd)
      },
      /is damaged/,
    ],
  ])('refuses to start on a database file %s, and leaves the file as it was', async (_label, damage, message) => {
    server = await startTestServer()
    for (let i = 0; i < 50; i++) await loggedInUser(server.app, { nickname: `用户${i}` })
    let before: Buffer | undefined
    await expect(
      restartAfter(() => {
        damage()
        // Taken after the damage, so the last comparison shows that the refused start wrote
        // nothing to the file.
        before = readFileSync(dbFile())
      }),
    ).rejects.toThrow(message)
    expect(readFileSync(dbFile())).toEqual(before)
  })

  it('removes the temporary files an interrupted upload left, and keeps the stored pictures', async () => {
    server = await startTestServer()
    const { user } = await loggedInUser(server.app)
    const saved = await server.app.pictures.save(await makePicture('png'), { uploaderId: user.id })
    const uploads = path.join(dataDir(), 'uploads')
    const leftover = path.join(uploads, '.0f8fad5b-d9cb-469f-a165-70867728950e.tmp')
    // `server` must point to the restarted instance, or the close at the end would reach the one
    // already stopped.
    server = await restartAfter(() => writeFileSync(leftover, 'half a picture'))
    expect(existsSync(leftover)).toBe(false)
    expect(readdirSync(uploads)).toEqual([saved.name])
    await server.app.close()
  })
})
