import { randomBytes } from 'node:crypto'
import { chmod, readFile, writeFile } from 'node:fs/promises'

/**
 * The key codes are stored under when CODE_SECRET is not set: made once, kept in the
 * file (owner-only), so that codes survive a restart.
 */
export async function keptCodeSecret(file: string): Promise<string> {
  try {
    await writeFile(file, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    await chmod(file, 0o600)
  }
  const secret = (await readFile(file, 'utf8')).trim()
  if (!secret) throw new Error(`The code secret file ${file} is empty: remove it or set CODE_SECRET`)
  return secret
}
