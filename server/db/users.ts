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
  }
}
