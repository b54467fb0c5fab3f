import { createHash, randomBytes } from 'node:crypto'
import type { Clock, Sql } from './sql.ts'
import { USER_COLUMNS, toUser, type User, type UserRow } from './users.ts'

const TOKEN_BYTES = 32

/** What `sessions` stores in place of a token: its sha256, hex. */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export type SessionsTable = ReturnType<typeof sessionsTable>

export function sessionsTable(sql: Sql, now: Clock, lifetimeMs: number) {
  return {
    /** Starts a session for the user and answers its login token (the only copy of it). */
    async create(userId: number, tx: Sql = sql): Promise<string> {
      const token = randomBytes(TOKEN_BYTES).toString('base64url')
      const createdAt = now()
      await tx.run('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [
        hashToken(token),
        userId,
        createdAt,
        createdAt + lifetimeMs,
      ])
      return token
    },

    /** The user a token belongs to, or null when the token is unknown or has expired. */
    async findUser(token: string, tx: Sql = sql): Promise<User | null> {
      const row = await tx.get<UserRow>(
        `SELECT ${USER_COLUMNS} FROM sessions JOIN users ON users.id = sessions.user_id
         WHERE sessions.token_hash = ? AND sessions.expires_at > ? AND users.deleted_at IS NULL`,
        [hashToken(token), now()],
      )
      return row ? toUser(row) : null
    },

    /** Ends the session of one token (a logout). */
    async remove(token: string, tx: Sql = sql): Promise<void> {
      await tx.run('DELETE FROM sessions WHERE token_hash = ?', [hashToken(token)])
    },

    /** Ends every session of the user but the one of `keptToken`. */
    async removeOthers(userId: number, keptToken: string, tx: Sql = sql): Promise<void> {
      await tx.run('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?', [userId, hashToken(keptToken)])
    },

    /** Ends every session of the user. */
    async removeAll(userId: number, tx: Sql = sql): Promise<void> {
      await tx.run('DELETE FROM sessions WHERE user_id = ?', [userId])
    },
  }
}
