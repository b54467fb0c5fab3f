import type { Clock, Sql } from './sql.ts'

/** The newest code sent to a number for one purpose, as far as checking it needs. */
export interface SentCode {
  id: number
  expiresAt: number
  tries: number
  usedAt: number | null
}

export interface SendCount {
  /** When the newest code for the number was sent; null when none is kept. */
  lastSentAt: number | null
  /** Codes sent to the number since the given time. */
  sentSince: number
}

export interface ClientSendCount {
  /** Codes the client asked for after the start of the recent window. */
  recent: number
  /** Codes the client asked for since the start of the day. */
  today: number
}

export type SmsCodesTable = ReturnType<typeof smsCodesTable>

export function smsCodesTable(sql: Sql, now: Clock) {
  return {
    async create(
      fields: { phone: string; type: string; codeHash: string; lifetimeMs: number; client: string },
      tx: Sql = sql,
    ): Promise<number> {
      const createdAt = now()
      const row = await tx.get<{ id: number }>(
        `INSERT INTO sms_codes (phone, type, code_hash, expires_at, tries, used_at, created_at, client)
         VALUES (?, ?, ?, ?, 0, NULL, ?, ?)
         RETURNING id`,
        [fields.phone, fields.type, fields.codeHash, createdAt + fields.lifetimeMs, createdAt, fields.client],
      )
      return row!.id
    },

    async remove(id: number, tx: Sql = sql): Promise<void> {
      await tx.run('DELETE FROM sms_codes WHERE id = ?', [id])
    },

    /** Sends to the number since `since`, by one client or (client null) by anyone. */
    async countSends(phone: string, since: number, client: string | null, tx: Sql = sql): Promise<SendCount> {
      const row = await tx.get<{ last_sent_at: number | null; sent_since: number | null }>(
        `SELECT MAX(created_at) AS last_sent_at,
                SUM(CASE WHEN created_at >= ? THEN 1 ELSE 0 END) AS sent_since
         FROM sms_codes WHERE phone = ? AND (CAST(? AS TEXT) IS NULL OR client = ?)`,
        [since, phone, client, client],
      )
      return { lastSentAt: row?.last_sent_at ?? null, sentSince: Number(row?.sent_since ?? 0) }
    },

    /** The client's sends after `window.recentAfter` and since `window.today`. */
    async countClientSends(
      client: string,
      window: { recentAfter: number; today: number },
      tx: Sql = sql,
    ): Promise<ClientSendCount> {
      const row = await tx.get<{ recent: number | null; today: number | null }>(
        `SELECT SUM(CASE WHEN created_at > ? THEN 1 ELSE 0 END) AS recent,
                SUM(CASE WHEN created_at >= ? THEN 1 ELSE 0 END) AS today
         FROM sms_codes WHERE client = ? AND created_at >= ?`,
        [window.recentAfter, window.today, client, Math.min(window.recentAfter, window.today)],
      )
      return { recent: Number(row?.recent ?? 0), today: Number(row?.today ?? 0) }
    },

    /** Whether the client has used a code sent to the number at or after `since`: it proved it holds the number. */
    async usedBy(phone: string, client: string, since: number, tx: Sql = sql): Promise<boolean> {
      const row = await tx.get<{ found: number }>(
        'SELECT 1 AS found FROM sms_codes WHERE phone = ? AND client = ? AND used_at IS NOT NULL AND created_at >= ? LIMIT 1',
        [phone, client, since],
      )
      return row !== undefined
    },

    /** Forgets every code sent before `time`. */
    async pruneBefore(time: number, tx: Sql = sql): Promise<void> {
      await tx.run('DELETE FROM sms_codes WHERE created_at < ?', [time])
    },

    /** The newest code the client asked for (phone, type): a newer one replaces any it asked for before. */
    async newest(phone: string, type: string, client: string, tx: Sql = sql): Promise<SentCode | null> {
      const row = await tx.get<{ id: number; expires_at: number; tries: number; used_at: number | null }>(
        `SELECT id, expires_at, tries, used_at FROM sms_codes
         WHERE phone = ? AND type = ? AND client = ?
         ORDER BY created_at DESC, id DESC LIMIT 1`,
        [phone, type, client],
      )
      return row ? { id: row.id, expiresAt: row.expires_at, tries: row.tries, usedAt: row.used_at } : null
    },

    /**
     * Counts one try before the code is compared, in one statement, so that parallel
     * guesses cannot share a try. Answers the stored hash and the tries so far, or null
     * when the code is used, expired or out of tries.
     */
    async claimTry(id: number, maxTries: number, tx: Sql = sql): Promise<{ codeHash: string; tries: number } | null> {
      const row = await tx.get<{ code_hash: string; tries: number }>(
        `UPDATE sms_codes SET tries = tries + 1
         WHERE id = ? AND used_at IS NULL AND tries < ? AND expires_at > ?
         RETURNING code_hash, tries`,
        [id, maxTries, now()],
      )
      return row ? { codeHash: row.code_hash, tries: row.tries } : null
    },

    /** Marks the code used; false when another request used it first. */
    async markUsed(id: number, tx: Sql = sql): Promise<boolean> {
      const { changes } = await tx.run('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL', [now(), id])
      return changes === 1
    },
  }
}
