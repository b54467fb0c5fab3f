import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { localFolderStorage } from './local-folder.ts'
import type { Storage } from './storage.ts'

// What every storage does is in storage.test.ts; these are the folder's own cases.
describe('local folder storage', () => {
  let root: string
  let storage: Storage

  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'quorvel-storage-'))
    storage = await localFolderStorage(path.join(root, 'uploads'))
    await writeFile(path.join(root, 'secret.txt'), 'outside')
  })
  afterAll(() => rm(root, { recursive: true, force: true }))

  it('keeps one file per content and leaves no temporary file', async () => {
    const { name } = await storage.put(Buffer.from('same bytes'), 'png')
    await storage.put(Buffer.from('same bytes'), 'png')
    expect(await readdir(path.join(root, 'uploads'))).toEqual([name])
  })

  it.each([['../secret.txt'], [`${'0'.repeat(64)}.png/../../secret.txt`]])('never reaches outside the folder through %s', async (name) => {
    expect(await storage.has(name)).toBe(false)
    expect(await storage.read(name)).toBeNull()
    await storage.remove(name)
    expect(await readdir(root)).toContain('secret.txt')
  })
})
