import { execFileSync } from 'node:child_process'
import { appendFile, mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signInByPhone } from '../../e2e/stack.ts'
import { DISK_FULL_MESSAGE } from '../../node-shared/envelope.ts'
import { type BackendProcess, backendProcess } from './backend-process.ts'
import { checkStorage, listedWorkPictures, nameOf, noisyPicture, saveWork, servedContent, uploadPicture } from './saves.ts'

/** A small tmpfs of its own, when this account may mount one; null otherwise. */
function smallDisk(folder: string, size: string): string | null {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', folder], { stdio: 'ignore' })
    return folder
  } catch {
    return null
  }
}

/** Fills the disk to its last byte. */
async function fillDisk(file: string): Promise<void> {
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
const disk = smallDisk(diskFolder, '16m')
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
    for (const save of [() => saveWork(backend, token, before[0]!.subarray(0), 9), async () => uploadPicture(backend, token, await noisyPicture())]) {
      const answer = await save()
      expect(answer.code).toBe(500)
      expect(answer.message).toBe(DISK_FULL_MESSAGE)
    }
    const names = saved.map((answer) => nameOf(answer.data.url))
    expect(await listedWorkPictures(backend, token)).toEqual(expect.arrayContaining(names))
    expect((await checkStorage(dataDir)).temporaries).toEqual([])

    await rm(filler)
    const again = await saveWork(backend, token, await noisyPicture(), 3)
    expect(again.code).toBe(200)
    await backend.start()
    expect(await listedWorkPictures(backend, token)).toEqual(expect.arrayContaining([...names, nameOf(again.data.url)]))
    for (const name of names) expect(await servedContent(backend, name), name).not.toBeNull()
  })
})
