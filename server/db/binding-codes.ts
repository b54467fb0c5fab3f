import { createHash, randomBytes } from 'node:crypto'
import type { Clock, Sql } from './sql.ts'

const CODE_BYTES = 24
const DAY_MS = 24 * 60 * 60 * 1000

const hashCode = (code: string) => createHash('sha256').update(code).digest('hex')

export type BindingCodesTable = ReturnType<typeof bindingCodesTable>

/** One-time codes that stand for a provider's account (its openid) for a few minutes. */
export function bindingCodesTable(sql: Sql, now: Clock) {
  return {
    /** A new code for the openid; only its hash is kept. */
    async issue(provider: string, openid: string, lifetimeMs: number, tx: Sql = sql): Promise<string> {
      const code = randomBytes(CODE_BYTES).toString('base64url')
      const at = now()
      // Used and expired codes are kept a day (for the record), then dropped.
      await tx.run('DELETE FROM binding_codes WHERE created_at < ?', [at - DAY_MS])
      await tx.run('INSERT INTO binding_codes (code_hash, provider, openid, expires_at, created_at) VALUES (?, ?, ?, ?, ?)', [
        hashCode(code),
        provider,
        openid,
        at + lifetimeMs,
        at,
      ])
      return code
    },

    /** The openid of a live, unused code, which is used up by this call; null otherwise. */
    async redeem(provider: string, code: string, tx: Sql = sql): Promise<string | null> {
      const at = now()
      const row = await tx.get<{ openid: string }>(
        `UPDATE binding_codes SET used_at = ?
         WHERE code_hash = ? AND provider = ? AND used_at IS NULL AND expires_at > ?
         RETURNING openid`,
        [at, hashCode(code), provider, at],
      )
      return row?.openid ?? null
    },
  }
}
