/*
 * Runs the back-end as a real process and checks what survives a SIGKILL during saves, the death
 * of the AI service during a repair, and a full disk. The helpers talk to it over HTTP through
 * `post` and also read its uploads folder directly, so what the service acknowledged can be
 * compared with what is stored and served. Each suite has its own temporary folder and its own
 * back-end, and stops the process before removing the folder.
 */
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { appendFile, mkdtemp, readFile, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signInByPhone } from '../../e2e/stack.ts'
import { DISK_FULL_MESSAGE } from '../../node-shared/envelope.ts'
import { AI_UNAVAILABLE_MESSAGE } from '../routes/repair.ts'
import { makePicture } from '../test-support.ts'
import { type BackendProcess, backendProcess } from './backend-process.ts'

/**
 * The tests judge a save by `code` in the body; `post` does not look at the HTTP status.
 */
interface Answer<T = unknown> {
  code: number
  message: string
  data: T
}

/**
 * Rejects when the connection is cut or the body is not JSON. The writers in the kill test rely on
 * that to notice the kill.
 */
const post = <T>(backend: BackendProcess, url: string, token: string, body: object): Promise<Answer<T>> =>
  fetch(backend.apiBase + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify(body),
  }).then((response) => response.json() as Promise<Answer<T>>)

const sha256 = (content: Buffer) => createHash('sha256').update(content).digest('hex')
const nameOf = (address: string) => address.slice(address.lastIndexOf('/') + 1)

// Noise makes each picture distinct and large enough (about 200 KB) that a kill lands mid-write.
const noisyPicture = () => makePicture('png', 256, 256, true)
const dataUrl = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`

/**
 * Only `tid` and the picture vary between works; the other fields are fixed sample values.
 */
const saveWork = (backend: BackendProcess, token: string, png: Buffer, tid: number) =>
  post<{ url: string }>(backend, '/api/downWork', token, {
    tid,
    file: dataUrl(png),
    param: [{ id: 'id-0-1', type: 'text', text: '限时特惠', position: { x: 1, y: 2 } }],
    width: 345,
    height: 460,
    boxHeight: 920,
    boxScale: 1,
  })

const uploadPicture = (backend: BackendProcess, token: string, png: Buffer) =>
  post<{ url: string }>(backend, '/api/getBase64UploaderFile', token, { file: dataUrl(png) })

/** Every picture name the signed-in user's works list gives, page by page. */
async function listedWorkPictures(backend: BackendProcess, token: string): Promise<string[]> {
  const names: string[] = []
  for (let page = 1; ; page++) {
    const answer = await post<{ total: number; rows: { img: string }[] }>(backend, '/api/user/getCreative', token, { page, pageSize: 100 })
    expect(answer.code).toBe(200)
    names.push(...answer.data.rows.map((row) => nameOf(row.img)))
    // A page that is not full is the last one. With 250 works the pages hold 100, 100 and 50; with
    // exactly 100, a second, empty page ends the loop.
    if (answer.data.rows.length < 100) return names
  }
}

/** Storage holds only whole files: each stored name is its content's hash; gives the temporary files left. */
async function checkStorage(dataDir: string): Promise<{ stored: string[]; temporaries: string[] }> {
  const uploads = path.join(dataDir, 'uploads')
  const entries = await readdir(uploads)
  // Names with a leading dot are not counted as stored pictures, so a half-written file under such
  // a name does not fail the hash check.
  const stored = entries.filter((name) => !name.startsWith('.'))
  // The fixed `.png` works because these tests save PNG pictures only.
  for (const name of stored) expect(sha256(await readFile(path.join(uploads, name))) + '.png', name).toBe(name)
  return { stored, temporaries: entries.filter((name) => name.endsWith('.tmp')) }
}

/**
 * Gives null for any status outside 200 to 299, so callers can tell a missing picture from its
 * bytes.
 */
async function servedContent(backend: BackendProcess, name: string): Promise<Buffer | null> {
  const response = await fetch(`${backend.apiBase}/uploads/${name}`)
  return response.ok ? Buffer.from(await response.arrayBuffer()) : null
}

describe('the back-end killed while it saves works and uploads', () => {
  let folder: string
  let backend: BackendProcess
  beforeAll(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'quorvel-kills-'))
    backend = await backendProcess(path.join(folder, 'data'))
    await backend.start()
  })
  afterAll(async () => {
    await backend.kill()
    await rm(folder, { recursive: true, force: true })
  })

  it('keeps every acknowledged work and picture, whole, through SIGKILL and a restart', async () => {
    const dataDir = path.join(folder, 'data')
    const token = await signInByPhone(backend.apiBase, dataDir, '13804000001')
    const works = new Set<string>()
    const uploads = new Map<string, Buffer>()
    const KILL_AFTER = 30
    // Serves twice: once set, it stops every writer's loop, and awaiting it waits for the process
    // to be gone.
    let killing: Promise<void> | null = null

    // Several writers at once, so that the kill finds saves in every stage.
    const writer = async (index: number) => {
      for (let round = 0; !killing; round++) {
        const png = await noisyPicture()
        // Even rounds save a work and odd rounds upload a picture, so both kinds are in progress
        // when the kill comes.
        const saving = round % 2 === 0 ? saveWork(backend, token, png, index) : uploadPicture(backend, token, png)
        // A request cut off by the kill rejects; null turns that into a normal end for this
        // writer.
        const answer = await saving.catch(() => null)
        // An answer that arrives once the kill has begun is not recorded, so the checks below
        // cover only saves acknowledged before it.
        if (killing || !answer) return
        expect(answer.code, answer.message).toBe(200)
        if (round % 2 === 0) works.add(nameOf(answer.data.url))
        else uploads.set(nameOf(answer.data.url), png)
        // Nothing is awaited between the check of `killing` above and this line, so no other
        // writer can slip in and the kill is sent once. It is not awaited here, which leaves the
        // other writers' saves in flight.
        if (works.size + uploads.size >= KILL_AFTER) killing = backend.kill('SIGKILL')
      }
    }
    await Promise.all(Array.from({ length: 6 }, (_, index) => writer(index)))
    await killing

    // Looks at the folder as the kill left it: stored names must already hold whole files.
    // Temporary files are allowed at this point and must be gone only after the restart.
    await checkStorage(dataDir)
    await backend.start()
    const { temporaries } = await checkStorage(dataDir)
    expect(temporaries).toEqual([])

    const listed = await listedWorkPictures(backend, token)
    // Not an exact match: a work may have been saved although the kill swallowed its answer. Such
    // a work must still have its picture, which is why the next line walks the whole list.
    expect(listed).toEqual(expect.arrayContaining([...works]))
    for (const name of listed) expect(await servedContent(backend, name), name).not.toBeNull()
    // Uploads are compared byte for byte with what was sent, since their buffers were kept under
    // the returned name.
    for (const [name, png] of uploads) expect((await servedContent(backend, name))?.equals(png), name).toBe(true)
    // Still saving after the restart.
    expect((await saveWork(backend, token, await noisyPicture(), 1)).code).toBe(200)
  })
})

describe('the AI service killed during a repair', () => {
  it('answers the repair with a clear failure', async () => {
    // A stand-in that takes the job and never answers, killed once the job arrived: no models to load.
    const ai = spawn(
      process.execPath,
      [
        '-e',
        `require('node:http').createServer((request) => { if (request.url === '/internal/repair') process.stdout.write('job\\n') })
          .listen(0, '127.0.0.1', function () { process.stdout.write(this.address().port + '\\n') })`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    )
    const lines: string[] = []
    const waiters: (() => void)[] = []
    ai.stdout.setEncoding('utf8').on('data', (text: string) => {
      // The text ends in a newline, so splitting `job\n` gives `job` and an empty string, which
      // the filter drops.
      lines.push(...text.split('\n').filter(Boolean))
      // `splice(0)` empties the list before waking anyone, so a waiter that still lacks its line
      // can register again.
      waiters.splice(0).forEach((wake) => wake())
    })
    const line = async (index: number) => {
      // A wake only means that more output came, so the length is checked again each time.
      while (lines.length <= index) await new Promise<void>((resolve) => waiters.push(resolve))
      return lines[index]!
    }
    const folder = await mkdtemp(path.join(tmpdir(), 'quorvel-kills-ai-'))
    // The address goes into the back-end's environment, so the port must be known before the
    // process is set up.
    const backend = await backendProcess(path.join(folder, 'data'), { AI_INTERNAL_URL: `http://127.0.0.1:${await line(0)}` })
    try {
      await backend.start()
      const token = await signInByPhone(backend.apiBase, path.join(folder, 'data'), '13804000002')
      const repair = post(backend, '/api/repair', token, { img: 'http://127.0.0.1/uploads/a.png', mask: 'http://127.0.0.1/uploads/m.png' })
      expect(await line(1)).toBe('job')
      ai.kill('SIGKILL')
      expect(await repair).toEqual({ code: 500, message: AI_UNAVAILABLE_MESSAGE, data: null })
    } finally {
      ai.kill('SIGKILL')
      await backend.kill()
      await rm(folder, { recursive: true, force: true })
    }
  })
})

/** A small tmpfs of its own, when this account may mount one; null otherwise. */
async function smallDisk(folder: string, size: string): Promise<string | null> {
  const { execFileSync } = await import('node:child_process')
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', folder], { stdio: 'ignore' })
    return folder
  } catch {
    return null
  }
}

/** Fills the disk to its last byte. */
async function fillDisk(file: string): Promise<void> {
  // Smaller chunks fill what larger ones could not: with 5000 bytes free, the 1 MiB and 4096-byte
  // appends run until refused and single bytes take the rest.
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
 * Runs at load time because `describe.skipIf` below is evaluated before any hook.
 */
const disk = await smallDisk(diskFolder, '16m')
if (!disk) console.warn('No tmpfs could be mounted here: the full-disk case is skipped')

describe.skipIf(!disk)('a full disk under the data folder', () => {
  const dataDir = path.join(diskFolder, 'data')
  const filler = path.join(diskFolder, 'filler')
  let backend: BackendProcess
  beforeAll(async () => {
    backend = await backendProcess(dataDir)
    await backend.start()
  })
  afterAll(async () => {
    // An unmount fails while a process still has files open there, so the back-end goes first.
    await backend.kill()
    const { execFileSync } = await import('node:child_process')
    execFileSync('umount', [diskFolder])
    await rm(diskFolder, { recursive: true, force: true })
  })

  it('refuses saves with a clear message, corrupts nothing, and saves again once there is room', async () => {
    const token = await signInByPhone(backend.apiBase, dataDir, '13804000003')
    const before = [await noisyPicture(), await noisyPicture()]
    const saved = await Promise.all(before.map((png, tid) => saveWork(backend, token, png, tid)))
    expect(saved.map((answer) => answer.code)).toEqual([200, 200])

    await fillDisk(filler)
    // The first save repeats content that is already stored, as `subarray(0)` is a view of the
    // same bytes; the second brings a new picture. Both must be refused with the same message.
    for (const save of [() => saveWork(backend, token, before[0]!.subarray(0), 9), async () => uploadPicture(backend, token, await noisyPicture())]) {
      const answer = await save()
      expect(answer.code).toBe(500)
      expect(answer.message).toBe(DISK_FULL_MESSAGE)
    }
    const names = saved.map((answer) => nameOf(answer.data.url))
    // The works saved before the disk filled up must still be listed while it is full.
    expect(await listedWorkPictures(backend, token)).toEqual(expect.arrayContaining(names))
    expect((await checkStorage(dataDir)).temporaries).toEqual([])

    await rm(filler)
    const again = await saveWork(backend, token, await noisyPicture(), 3)
    expect(again.code).toBe(200)
    // `start` kills the running process before spawning the next, so the checks after it read what
    // was really kept on disk.
    await backend.start()
    expect(await listedWorkPictures(backend, token)).toEqual(expect.arrayContaining([...names, nameOf(again.data.url)]))
    for (const name of names) expect(await servedContent(backend, name), name).not.toBeNull()
  })
})
