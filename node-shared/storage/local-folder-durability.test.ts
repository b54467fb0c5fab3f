import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { localFolderStorage } from './local-folder.ts'
import { storedNameOf } from './storage.ts'

/** Every rename and every flush of a file handle, in order, by the path it was opened by. */
const steps = vi.hoisted(() => [] as string[])
/** The same, with each folder flush's end; and what a test may hold a folder flush on. */
const timeline = vi.hoisted(() => ({ events: [] as string[], folderFlushWaitsFor: null as Promise<void> | null }))
vi.mock('node:fs/promises', async (original) => {
  const fs = await original<typeof import('node:fs/promises')>()
  return {
    ...fs,
    rename: async (from: string, to: string) => {
      steps.push(`rename ${path.basename(to)}`)
      await fs.rename(from, to)
      timeline.events.push(`rename ${path.basename(to)}`)
    },
    open: async (file: string, flags?: string) => {
      const handle = await fs.open(file, flags)
      const sync = handle.sync.bind(handle)
      const name = path.basename(file)
      const isFolder = (await handle.stat()).isDirectory()
      handle.sync = async () => {
        steps.push(`sync ${name.startsWith('.') ? 'temporary' : name}`)
        if (!isFolder) return sync()
        await timeline.folderFlushWaitsFor
        timeline.events.push('folder flush')
        await sync()
        timeline.events.push('folder flushed')
      }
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

it('answers each of several puts landing together only after a folder flush begun after its rename, sharing the flushes', async () => {
  const storage = await localFolderStorage(path.join(root, 'together'))
  timeline.events.length = 0
  const contents = Array.from({ length: 5 }, (_, i) => Buffer.from(`picture ${i}`))
  const names = contents.map((content) => storedNameOf(content, 'png'))
  // The first flush waits until every rename has landed, as a slow disk would make it.
  let allRenamed!: () => void
  timeline.folderFlushWaitsFor = new Promise((resolve) => (allRenamed = resolve))
  const watch = setInterval(() => names.every((name) => timeline.events.includes(`rename ${name}`)) && allRenamed(), 1)
  await Promise.all(
    contents.map(async (content) => {
      const { name } = await storage.put(content, 'png')
      timeline.events.push(`answered ${name}`)
    }),
  ).finally(() => {
    clearInterval(watch)
    timeline.folderFlushWaitsFor = null
  })

  const { events } = timeline
  for (const name of names) {
    const flushBegun = events.indexOf('folder flush', events.indexOf(`rename ${name}`))
    expect(flushBegun).toBeGreaterThan(-1)
    expect(events.indexOf('folder flushed', flushBegun)).toBeLessThan(events.indexOf(`answered ${name}`))
  }
  // The first flush, and one shared by all the renames that came while it was under way.
  expect(events.filter((event) => event === 'folder flush')).toHaveLength(2)
})
