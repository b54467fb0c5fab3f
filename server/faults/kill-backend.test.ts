import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signInByPhone } from '../../e2e/stack.ts'
import { type BackendProcess, backendProcess } from './backend-process.ts'
import { checkStorage, listedWorkPictures, nameOf, noisyPicture, saveWork, servedContent, uploadPicture } from './saves.ts'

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
    let killing: Promise<void> | null = null

    // Several writers at once, so that the kill finds saves in every stage.
    const writer = async (index: number) => {
      for (let round = 0; !killing; round++) {
        const png = await noisyPicture()
        const saving = round % 2 === 0 ? saveWork(backend, token, png, index) : uploadPicture(backend, token, png)
        const answer = await saving.catch(() => null)
        if (killing || !answer) return
        expect(answer.code, answer.message).toBe(200)
        if (round % 2 === 0) works.add(nameOf(answer.data.url))
        else uploads.set(nameOf(answer.data.url), png)
        if (works.size + uploads.size >= KILL_AFTER) killing = backend.kill('SIGKILL')
      }
    }
    await Promise.all(Array.from({ length: 6 }, (_, index) => writer(index)))
    await killing

    await checkStorage(dataDir)
    await backend.start()
    const { temporaries } = await checkStorage(dataDir)
    expect(temporaries).toEqual([])

    const listed = await listedWorkPictures(backend, token)
    expect(listed).toEqual(expect.arrayContaining([...works]))
    for (const name of listed) expect(await servedContent(backend, name), name).not.toBeNull()
    for (const [name, png] of uploads) expect((await servedContent(backend, name))?.equals(png), name).toBe(true)
    // Still saving after the restart.
    expect((await saveWork(backend, token, await noisyPicture(), 1)).code).toBe(200)
  })
})

