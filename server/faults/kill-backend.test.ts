import { watch } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signInByPhone } from '../../e2e/stack.ts'
import { type BackendProcess, PROCESS_TIMEOUT_MS, backendProcess } from './backend-process.ts'
import { checkStorage, listedWorkPictures, nameOf, noisyPicture, saveWork, servedContent, uploadPicture } from './saves.ts'

describe('the back-end killed while it saves works and uploads', () => {
  let folder: string
  let backend: BackendProcess
  beforeAll(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'quorvel-kills-'))
    backend = await backendProcess(path.join(folder, 'data'))
    await backend.start()
  }, PROCESS_TIMEOUT_MS)
  afterAll(async () => {
    await backend.kill()
    await rm(folder, { recursive: true, force: true })
  })

  it('keeps every acknowledged work and picture, whole, through SIGKILL and a restart, twice', async () => {
    const dataDir = path.join(folder, 'data')
    const token = await signInByPhone(backend.apiBase, dataDir, '13804000001')
    const works = new Set<string>()
    const uploads = new Map<string, Buffer>()
    // Each cycle goes on saving until a number of saves more are acknowledged; then the kill
    // comes as the next file appears in storage: a picture being written.
    const SAVES_PER_CYCLE = 20

    for (let cycle = 1; cycle <= 2; cycle++) {
      let killing: Promise<void> | null = null
      const watcher = watch(path.join(dataDir, 'uploads'), () => {
        if (!killing && works.size + uploads.size >= cycle * SAVES_PER_CYCLE) killing = backend.kill('SIGKILL')
      })
      // Several writers at once, so that the kill finds saves in every stage.
      const writer = async (index: number) => {
        for (let round = index; !killing; round++) {
          const png = await noisyPicture()
          const isWork = round % 2 === 0
          const answer = await (isWork ? saveWork(backend, token, png, index) : uploadPicture(backend, token, png)).catch(() => null)
          // Only the kill cuts a save off; an answer that still came is acknowledged all the same.
          if (!answer) return
          expect(answer.code, answer.message).toBe(200)
          if (isWork) works.add(nameOf(answer.data.url))
          else uploads.set(nameOf(answer.data.url), png)
        }
      }
      await Promise.all(Array.from({ length: 6 }, (_, index) => writer(index)))
      watcher.close()
      expect(killing).not.toBeNull()
      await killing

      await checkStorage(dataDir)
      await backend.start()
      expect((await checkStorage(dataDir)).temporaries).toEqual([])
      const listed = await listedWorkPictures(backend, token)
      expect(listed).toEqual(expect.arrayContaining([...works]))
      for (const name of listed) expect(await servedContent(backend, name), name).not.toBeNull()
      for (const [name, png] of uploads) expect((await servedContent(backend, name))?.equals(png), name).toBe(true)
    }
  }, PROCESS_TIMEOUT_MS)
})

