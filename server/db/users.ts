import type { Clock, Sql } from './sql.ts'

export interface User {
  id: number
  /** The bound mobile number; null until one is bound. */
  phone: string | null
  nickname: string
  /** Picture URL; empty for the default avatar. */
  avatar: string
  /** Set once a WeChat account is bound. */
  openid: string | null
  /** Commission rate as shown to the user. */
  ratio: string
  createdAt: number
}

export interface NewUser {
  phone?: string | null
  nickname?: string
  avatar?: string
  openid?: string | null
  ratio?: string
}

export interface UserRow {
  id: number
  phone: string | null
  nickname: string
  avatar: string
  openid: string | null
  ratio: string
  created_at: number
}

/** The columns of `users`, for queries of other modules that answer users. */
export const USER_COLUMNS = 'users.id, users.phone, users.nickname, users.avatar, users.openid, users.ratio, users.created_at'

export function toUser(row: UserRow): User {
  return {
    id: row.id,
    phone: row.phone,
    nickname: row.nickname,
    avatar: row.avatar,
    openid: row.openid,
    ratio: row.ratio,
    createdAt: row.created_at,
  }
}

/** The fields a user changes on the account page; the names are the columns. */
const PROFILE_COLUMNS = ['phone', 'nickname', 'avatar'] as const
export type ProfileChanges = Partial<Record<(typeof PROFILE_COLUMNS)[number], string>>

export type UsersTable = ReturnType<typeof usersTable>

export function usersTable(sql: Sql, now: Clock) {
  return {
    async create(fields: NewUser = {}, tx: Sql = sql): Promise<User> {
      const row = await tx.get<UserRow>(
        `INSERT INTO users (phone, nickname, avatar, openid, ratio, created_at)
         VALUES (?, ?, ?, ?, ?, ?)
         RETURNING ${USER_COLUMNS}`,
        [fields.phone ?? null, fields.nickname ?? '', fields.avatar ?? '', fields.openid ?? null, fields.ratio ?? '', now()],
      )
      return toUser(row!)
    },

    async findById(id: number, tx: Sql = sql): Promise<User | null> {
      const row = await tx.get<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`, [id])
      return row ? toUser(row) : null
    },

    async findByPhone(phone: string, tx: Sql = sql): Promise<User | null> {
      const row = await tx.get<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE phone = ?`, [phone])
      return row ? toUser(row) : null
    },

    /** Changes the given profile fields of a live account; answers it, or null when there is none. */
    async update(id: number, changes: ProfileChanges, tx: Sql = sql): Promise<User | null> {
      const columns = PROFILE_COLUMNS.filter((column) => changes[column] !== undefined)
      if (columns.length === 0) throw new Error('users.update needs at least one change')
      const row = await tx.get<UserRow>(
        `UPDATE users SET ${columns.map((column) => `${column} = ?`).join(', ')}
         WHERE id = ? AND deleted_at IS NULL
         RETURNING ${USER_COLUMNS}`,
        [...columns.map((column) => changes[column]!), id],
      )
      return row ? toUser(row) : null
    },

    async findByOpenid(openid: string, tx: Sql = sql): Promise<User | null> {
      const row = await tx.get<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE openid = ?`, [openid])
      return row ? toUser(row) : null
    },

    /** Links a WeChat account to a live account that has none yet; answers whether it did. */
    async bindOpenid(id: number, openid: string, tx: Sql = sql): Promise<boolean> {
      const { changes } = await tx.run('UPDATE users SET openid = ? WHERE id = ? AND openid IS NULL AND deleted_at IS NULL', [openid, id])
      return changes === 1
    },

    /**
     * Cancels the account: the row stays for the rows that point at it, but without the
     * number (free to register again), name, picture and WeChat link.
     */
    async cancel(id: number, tx: Sql = sql): Promise<void> {
      await tx.run(
        `UPDATE users SET phone = NULL, nickname = '', avatar = '', openid = NULL, deleted_at = ?
         WHERE id = ? AND deleted_at IS NULL`,
        [now(), id],
      )
    },
  }
}
