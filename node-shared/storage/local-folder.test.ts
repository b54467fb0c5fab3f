import { createHash } from 'node:crypto'
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { text } from 'node:stream/consumers'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { localFolderStorage } from './local-folder.ts'
import type { Storage } from './storage.ts'

describe('local folder storage', () => {
  let root: string
  let storage: Storage

  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'quorvel-storage-'))
    storage = await localFolderStorage(path.join(root, 'uploads'))
    await writeFile(path.join(root, 'secret.txt'), 'outside')
  })
  afterAll(() => rm(root, { recursive: true, force: true }))

  it('names content by its hash, stores it once and leaves no temporary file', async () => {
    const first = await storage.put(Buffer.from('same bytes'), 'png')
    const again = await storage.put(Buffer.from('same bytes'), 'png')
    const name = `${createHash('sha256').update('same bytes').digest('hex')}.png`
    expect(first).toEqual({ name, path: `/uploads/${name}` })
    expect(again).toEqual(first)
    expect(await readdir(path.join(root, 'uploads'))).toEqual([name])
    expect(await storage.has(name)).toBe(true)
    const read = await storage.read(name)
    expect(read?.bytes).toBe(10)
    expect(await text(read!.stream)).toBe('same bytes')
  })

  it.each([['../secret.txt'], ['secret.txt'], [`${'0'.repeat(64)}.png`], [`${'0'.repeat(64)}.png/../../secret.txt`]])(
    'has and reads nothing under %s',
    async (name) => {
      expect(await storage.has(name)).toBe(false)
      expect(await storage.read(name)).toBeNull()
      await storage.remove(name)
      expect(await readdir(root)).toContain('secret.txt')
    },
  )

  it('removes a stored file, and removing it again is no fault', async () => {
    const { name } = await storage.put(Buffer.from('to go'), 'jpg')
    await storage.remove(name)
    await storage.remove(name)
    expect(await storage.has(name)).toBe(false)
    expect((await storage.put(Buffer.from('to go'), 'jpg')).name).toBe(name)
    expect(await storage.has(name)).toBe(true)
  })
})
