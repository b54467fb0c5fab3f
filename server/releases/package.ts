/*
 * Turns a build folder into a release zip held in memory. `packBuild` walks the names from
 * `filesUnder`, reads each file once, and uses the same bytes for the zip entry and for its size
 * and hash in the manifest. `buildVersion` reads the folder's own version separately; `packBuild`
 * writes the version it is given without comparing the two.
 */
import { createHash } from 'node:crypto'
import { readFile, readdir } from 'node:fs/promises'
import path from 'node:path'
import { zipSync } from 'fflate'
import { BUILD_VERSION_FILE, MANIFEST_NAME, type ReleaseManifest } from '../../shared/api/app-update.ts'

export const sha256Hex = (content: Uint8Array) => createHash('sha256').update(content).digest('hex')

async function filesUnder(root: string, folder = ''): Promise<string[]> {
  const entries = await readdir(path.join(root, folder), { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((entry) => {
      // Joined with a slash, not `path.join`, so names in the zip and the manifest are the same on
      // every platform.
      const relative = folder ? `${folder}/${entry.name}` : entry.name
      // A symbolic link is neither a directory nor a file to its `Dirent`, so it is left out.
      return entry.isDirectory() ? filesUnder(root, relative) : Promise.resolve(entry.isFile() ? [relative] : [])
    }),
  )
  // `readdir` promises no order; sorting keeps the manifest's list stable between runs.
  return nested.flat().sort()
}

/** The version a build folder carries in its version file. */
export async function buildVersion(dist: string): Promise<string> {
  try {
    const { version } = JSON.parse(await readFile(path.join(dist, BUILD_VERSION_FILE), 'utf8')) as { version?: unknown }
    // A version that is missing or not a string ends in the same error as an unreadable file.
    if (typeof version === 'string') return version
  } catch {
    // reported below
  }
  throw new Error(`${dist} is not a build of the app: no ${BUILD_VERSION_FILE}`)
}

/** A zip of every file of the build plus the manifest that lists them with their sizes and hashes. */
export async function packBuild(dist: string, version: string): Promise<Uint8Array> {
  const names = await filesUnder(dist)
  if (!names.includes('index.html')) throw new Error(`${dist} has no index.html`)
  const entries: Record<string, Uint8Array> = {}
  const manifest: ReleaseManifest = { version, files: [] }
  for (const name of names) {
    const content = new Uint8Array(await readFile(path.join(dist, name)))
    entries[name] = content
    manifest.files.push({ path: name, size: content.length, sha256: sha256Hex(content) })
  }
  entries[MANIFEST_NAME] = new TextEncoder().encode(JSON.stringify(manifest))
  return zipSync(entries, { level: 6 })
}
