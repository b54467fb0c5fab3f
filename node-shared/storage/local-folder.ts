import { randomUUID } from 'node:crypto'
import { constants } from 'node:fs'
import { access, mkdir, open, readdir, rename, rm } from 'node:fs/promises'
import path from 'node:path'
import { type PictureFormat, type Storage, UPLOADS_PATH, isStoredName, storedNameOf } from './storage.ts'

const TEMPORARY_NAME = /^\.[0-9a-f-]{36}\.tmp$/

/** Written and flushed to the disk before it is renamed into place, so a crash leaves no half file under a stored name. */
async function writeSynced(file: string, content: Buffer): Promise<void> {
  const handle = await open(file, 'wx')
  try {
    await handle.writeFile(content)
    await handle.sync()
  } finally {
    await handle.close()
  }
}

/** Flushes the folder's own entries (Linux: fsync of the folder opened read-only), so a name renamed in survives a power cut. */
async function syncFolder(folder: string): Promise<void> {
  const handle = await open(folder, 'r')
  try {
    await handle.sync()
  } finally {
    await handle.close()
  }
}

/**
 * The folder's flush for a name just renamed in: one begun after the call, shared by every call
 * that comes while a flush is under way (that one may have begun before their renames), so
 * renames landing together cost one flush more, not one each.
 */
function sharedFolderSync(folder: string): () => Promise<void> {
  let current: Promise<void> | null = null
  let next: Promise<void> | null = null
  const start = (): Promise<void> => {
    const flush = syncFolder(folder).finally(() => {
      if (current === flush) current = null
    })
    current = flush
    return flush
  }
  return () => {
    if (!current) return start()
    next ??= current
      .catch(() => {})
      .then(() => {
        next = null
        return start()
      })
    return next
  }
}

/**
 * Removes the temporary files a killed process left in the folder. Only for the one process
 * that writes there, at its start: another writer's file in progress would go too.
 */
export async function removeLeftoverTemporaries(folder: string): Promise<number> {
  const leftovers = (await readdir(folder).catch(() => [])).filter((name) => TEMPORARY_NAME.test(name))
  await Promise.all(leftovers.map((name) => rm(path.join(folder, name), { force: true })))
  return leftovers.length
}

/** Storage in a folder of this machine; every name is checked, so no request can leave the folder. */
export async function localFolderStorage(folder: string): Promise<Storage> {
  await mkdir(folder, { recursive: true })
  const fileOf = (name: string) => path.join(folder, name)
  const syncNames = sharedFolderSync(folder)
  const exists = (file: string) =>
    access(file, constants.F_OK).then(
      () => true,
      () => false,
    )

  return {
    async put(content: Buffer, format: PictureFormat, digest?: string) {
      const name = storedNameOf(content, format, digest)
      const target = fileOf(name)
      if (!(await exists(target))) {
        // Written aside and renamed, so a reader never sees half a file; the dot keeps the
        // temporary name out of what `isStoredName` serves.
        const temporary = fileOf(`.${randomUUID()}.tmp`)
        try {
          await writeSynced(temporary, content)
          await rename(temporary, target)
        } catch (error) {
          await rm(temporary, { force: true })
          throw error
        }
        await syncNames()
      }
      return { name, path: UPLOADS_PATH + name }
    },

    async has(name: string) {
      return isStoredName(name) && exists(fileOf(name))
    },

    async read(name: string) {
      if (!isStoredName(name)) return null
      const handle = await open(fileOf(name), 'r').catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return null
        throw error
      })
      if (!handle) return null
      try {
        const { size } = await handle.stat()
        return { stream: handle.createReadStream(), bytes: size }
      } catch (error) {
        await handle.close()
        throw error
      }
    },

    async remove(name: string) {
      if (isStoredName(name)) await rm(fileOf(name), { force: true })
    },
  }
}
