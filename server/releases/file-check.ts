import { createHash } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { Release } from '../db/releases.ts'

/**
 * Whether a release's file is still the one published: its size and SHA-256. The hash is
 * remembered per file, size and change time, so a check costs one `stat` until the file changes.
 */
export function releaseFileChecker() {
  const known = new Map<string, { key: string; sha256: string }>()

  async function hashOf(file: string): Promise<string> {
    const hash = createHash('sha256')
    for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer)
    return hash.digest('hex')
  }

  return async function matches(release: Release, file: string): Promise<boolean> {
    const info = await stat(file).catch(() => null)
    if (!info?.isFile() || info.size !== release.size) return false
    const key = `${info.size}:${info.mtimeMs}:${info.ctimeMs}`
    let entry = known.get(file)
    if (entry?.key !== key) {
      entry = { key, sha256: await hashOf(file) }
      known.set(file, entry)
    }
    return entry.sha256 === release.sha256
  }
}
