import { randomBytes, randomUUID } from 'node:crypto'
import { chmod, link, readFile, rm, writeFile } from 'node:fs/promises'
import path from 'node:path'

/**
 * A key used when its setting is empty: made once, kept in the file (owner-only), so that it
 * survives a restart and both processes sharing the data folder read the same one. Written
 * aside and linked into place, so a process starting at the same moment never reads half a key.
 */
export async function keptSecret(file: string, setting: string): Promise<string> {
  const aside = path.join(path.dirname(file), `.${randomUUID()}.tmp`)
  await writeFile(aside, randomBytes(32).toString('base64url'), { mode: 0o600 })
  try {
    await link(aside, file)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    await chmod(file, 0o600)
  } finally {
    await rm(aside, { force: true })
  }
  const secret = (await readFile(file, 'utf8')).trim()
  if (!secret) throw new Error(`The key file ${file} is empty: remove it or set ${setting}`)
  return secret
}
