import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { localFolderStorage } from './local-folder.ts'

/** Every rename and every flush of a file handle, in order, by the path it was opened by. */
const steps = vi.hoisted(() => [] as string[])
vi.mock('node:fs/promises', async (original) => {
  const fs = await original<typeof import('node:fs/promises')>()
  return {
    ...fs,
    rename: async (from: string, to: string) => (steps.push(`rename ${path.basename(to)}`), fs.rename(from, to)),
    open: async (file: string, flags?: string) => {
      const handle = await fs.open(file, flags)
      const sync = handle.sync.bind(handle)
      handle.sync = async () => (steps.push(`sync ${path.basename(file).startsWith('.') ? 'temporary' : path.basename(file)}`), sync())
      return handle
    },
  }
})

let root: string
beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'quorvel-durable-'))
})
afterAll(() => rm(root, { recursive: true, force: true }))

it('flushes a new file, renames it, then flushes its folder; content stored already costs no flush', async () => {
  const storage = await localFolderStorage(path.join(root, 'uploads'))
  const { name } = await storage.put(Buffer.from('new bytes'), 'png')
  await storage.put(Buffer.from('new bytes'), 'png')
  expect(steps).toEqual(['sync temporary', `rename ${name}`, 'sync uploads'])
})
