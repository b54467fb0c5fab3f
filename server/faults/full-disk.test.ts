/*
 * Checks what a save answers when no space is left, in two ways. The first suite runs a back-end
 * process on a small tmpfs and fills it with a filler file; it is skipped where mounting fails.
 * The other runs the server inside the test and makes storage or the database reject with the
 * error codes of a full disk. Both expect the same message for the user and then look at what was
 * left behind.
 */
import { execFileSync } from 'node:child_process'
import { appendFile, mkdtemp, rm, stat, truncate } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { signInByPhone } from '../../e2e/stack.ts'
import { DISK_FULL_MESSAGE } from '../../node-shared/envelope.ts'
import { storedNameOf } from '../../node-shared/storage/storage.ts'
import { type TestServer, loggedInUser, startTestServer, testsRunOnPostgres } from '../test-support.ts'
import { type BackendProcess, PROCESS_TIMEOUT_MS, backendProcess } from './backend-process.ts'
import { checkStorage, listedWorkPictures, nameOf, noisyPicture, saveWork, servedContent, uploadPicture, workBody } from './saves.ts'

/** A small tmpfs of its own, when this account may mount one; null otherwise. */
function smallDisk(folder: string, size: string): string | null {
  try {
    // `execFileSync` throws when the command is missing or exits with an error, so any failed
    // mount ends in null and a skipped suite.
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', folder], { stdio: 'ignore' })
    return folder
  } catch {
    return null
  }
}

/** Fills the disk to its last byte. */
async function fillDisk(file: string): Promise<void> {
  // Each size is appended until the disk refuses it, and the next smaller size fills the gap that
  // remains: 1 MiB, then 4096 bytes, then single bytes.
  for (const chunk of [1 << 20, 4096, 1]) {
    for (;;) {
      const full = await appendFile(file, Buffer.alloc(chunk)).then(
        () => false,
        (error: NodeJS.ErrnoException) => error.code === 'ENOSPC',
      )
      if (full) break
    }
  }
}

const diskFolder = await mkdtemp(path.join(tmpdir(), 'quorvel-kills-disk-'))
/**
 * Mounted while the module loads, because `describe.skipIf` needs the outcome when the tests are
 * collected, before any hook runs.
 */
const disk = smallDisk(diskFolder, '16m')
if (!disk) {
  console.warn('No tmpfs could be mounted here: the full-disk case on a real disk is skipped')
  // Without a mount this is an ordinary empty folder, so it can go at once with no `umount`.
  await rm(diskFolder, { recursive: true })
}

describe.skipIf(!disk)('a full disk under the data folder', () => {
  const dataDir = path.join(diskFolder, 'data')
  // The filler lies on the same tmpfs as the data folder, so its size decides how much room the
  // back-end has.
  const filler = path.join(diskFolder, 'filler')
  let backend: BackendProcess
  beforeAll(async () => {
    backend = await backendProcess(dataDir)
    await backend.start()
  }, PROCESS_TIMEOUT_MS)
  afterAll(async () => {
    // The process must be gone before the unmount: files it holds open would keep the mount busy.
    await backend.kill()
    execFileSync('umount', [diskFolder])
    await rm(diskFolder, { recursive: true, force: true })
  })

  it('refuses saves with a clear message, corrupts nothing, and saves again once there is room', async () => {
    const token = await signInByPhone(backend.apiBase, dataDir, '13804000003')
    const before = [await noisyPicture(), await noisyPicture()]
    const saved = await Promise.all(before.map((png, tid) => saveWork(backend, token, png, tid)))
    expect(saved.map((answer) => answer.code)).toEqual([200, 200])

    await fillDisk(filler)
    // These are functions, not started saves, because the second one changes the free space and
    // must wait until the first has been answered.
    const refused = [
      // Its picture is stored already: only the database has to grow (unless it lives elsewhere).
      ...(testsRunOnPostgres() ? [] : [() => saveWork(backend, token, before[0]!, 9)]),
      // Room for the database's few pages, none for the picture.
      async () => {
        // Cutting the filler's end frees 64 * 1024 = 65,536 bytes.
        await truncate(filler, (await stat(filler)).size - 64 * 1024)
        return uploadPicture(backend, token, await noisyPicture())
      },
    ]
    for (const save of refused) {
      const answer = await save()
      expect(answer.code).toBe(500)
      expect(answer.message).toBe(DISK_FULL_MESSAGE)
    }
    const names = saved.map((answer) => nameOf(answer.data.url))
    expect(await listedWorkPictures(backend, token)).toEqual(expect.arrayContaining(names))
    // A refused upload must also clear away whatever it had begun to write.
    expect((await checkStorage(dataDir)).temporaries).toEqual([])

    await rm(filler)
    const again = await saveWork(backend, token, await noisyPicture(), 3)
    expect(again.code).toBe(200)
    // A restart checks the database is whole before it serves.
    await backend.start()
    expect(await listedWorkPictures(backend, token)).toEqual(expect.arrayContaining([...names, nameOf(again.data.url)]))
    for (const name of names) expect(await servedContent(backend, name), name).not.toBeNull()
  }, PROCESS_TIMEOUT_MS)
})

/** A promise to hold a step until the test opens it. */
function gate(): { opened: Promise<void>; open: () => void } {
  // The promise's executor runs at once, so `open` already holds the real `resolve` when the
  // object is returned.
  let open = () => {}
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { opened, open }
}

// Runs everywhere, also where no tmpfs can be mounted: the full disk as the storage layer and
// SQLite report it.
describe('a full disk as storage and the database report it', () => {
  const full = (code: string) => Object.assign(new Error('no space left on device'), { code })
  // The third column is a function because the spy needs a server, and each case starts its own.
  it.each([
    ['writing the picture', 'ENOSPC', (server: TestServer) => vi.spyOn(server.app.storage, 'put')],
    ['recording the work', 'SQLITE_FULL', (server: TestServer) => vi.spyOn(server.app.db.works, 'create')],
  ])('a save that fails %s answers the clear message, stores no work and counts the failure', async (_, code, failing) => {
    const server = await startTestServer()
    try {
      const { user, token } = await loggedInUser(server.app, { phone: '13804000004' })
      // Only the next call rejects; later calls reach the real method again.
      failing(server).mockRejectedValueOnce(full(code))
      const answer = await server.app.inject({ method: 'POST', url: '/api/downWork', headers: { authorization: token }, payload: workBody(await noisyPicture(), 1) })
      expect(answer.json()).toEqual({ code: 500, message: DISK_FULL_MESSAGE, data: null })
      expect(server.app.internalFailures.count).toBe(1)
      expect((await server.app.db.works.page(user.id, { page: 1, pageSize: 10 })).total).toBe(0)
    } finally {
      await server.close()
    }
  })

  it.each([
    ['alone leaves no record of it', false],
    ['while another save of the same content is under way keeps the record that save stores', true],
  ])('an upload whose write fails %s', async (_, alongside) => {
    const server = await startTestServer()
    try {
      const { token } = await loggedInUser(server.app, { phone: '13804000005' })
      const png = await noisyPicture()
      const upload = () =>
        server.app.inject({ method: 'POST', url: '/api/getBase64UploaderFile', headers: { authorization: token }, payload: { file: `data:image/png;base64,${png.toString('base64')}` } })
      // Taken before the spy replaces it, so that the second save can still write for real.
      const { put } = server.app.storage
      const saves = alongside ? 2 : 1
      const allWriting = gate()
      let writing = 0
      // Opens the gate on the last expected arrival: the first call when the upload is alone, the
      // second when two run side by side.
      const arrive = () => ++writing === saves && allWriting.open()
      const failing = gate()
      // One-time implementations are used up in call order, so the first `put` to arrive fails,
      // whichever request it came from.
      const spy = vi.spyOn(server.app.storage, 'put').mockImplementationOnce(async () => {
        arrive()
        await failing.opened
        throw full('ENOSPC')
      })
      const other = gate()
      // Arrives, waits for its own gate, then passes the same arguments to the real `put`.
      if (alongside) spy.mockImplementationOnce(async (...args) => (arrive(), await other.opened, put(...args)))

      const answers = Array.from({ length: saves }, upload)
      // Both saves must be inside `put` before one fails; otherwise the second could start after
      // the first had cleaned up, and the overlap would go untested.
      await allWriting.opened
      // Whichever save wrote first fails; the other waits until that failure is answered.
      failing.open()
      // The other save is still held at its gate, so the first answer to settle is the failed one.
      expect((await Promise.race(answers)).json()).toEqual({ code: 500, message: DISK_FULL_MESSAGE, data: null })
      other.open()
      const stored = (await Promise.all(answers)).map((answer) => answer.json()).find((answer) => answer.code === 200)
      // A lone upload gets no address back, so the name is worked out from the content instead.
      const name = stored ? nameOf(stored.data.url) : storedNameOf(png, 'png')
      // The record and the stored file must agree: both are there when the other save succeeded,
      // neither when the upload was alone.
      expect(await server.app.db.files.find(name)).toEqual(alongside ? expect.objectContaining({ name }) : null)
      expect(await server.app.storage.has(name)).toBe(alongside)
    } finally {
      await server.close()
    }
  })
})
