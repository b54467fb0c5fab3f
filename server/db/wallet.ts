import { randomInt } from 'node:crypto'
import type { Cents } from '../../shared/money.ts'
import type { Clock, Sql } from './sql.ts'

export type CashOutStatus = 'processing' | 'paid' | 'failed'

/** One row of the ledger as the bill lists it. */
export type LedgerEntry =
  | { kind: 'commission'; id: number; cents: Cents; createdAt: number; settled: boolean; ratioBp: number; fromUserName: string }
  | { kind: 'cash_out'; id: number; cents: Cents; createdAt: number; status: CashOutStatus }

export interface CashOut {
  id: number
  userId: number
  /** Positive: what leaves the wallet. */
  cents: Cents
  openid: string
  status: CashOutStatus
  requestKey: string | null
}

export interface WalletSummary {
  /** Commissions still held. */
  pendingCents: Cents
  /** Settled commissions less the cash-outs that did not fail. */
  availableCents: Cents
  /** Every commission ever earned. */
  earnedCents: Cents
  invited: number
}

export interface NewInvitation {
  inviterId: number
  inviteeId: number
  /** The commission, already computed from the reward and the inviter's rate. */
  cents: Cents
  ratioBp: number
  /** How long the commission is held before it can be cashed out. */
  holdMs: number
}

// No 0/O, 1/I/L: the code may be read off a poster and typed.
const CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ'
const CODE_LENGTH = 8

function randomSpreadCode(): string {
  return Array.from({ length: CODE_LENGTH }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('')
}

interface LedgerRow {
  id: number
  user_id: number
  kind: 'commission' | 'cash_out'
  amount_cents: number
  status: string
  ratio_bp: number | null
  settles_at: number | null
  openid: string | null
  request_key: string | null
  created_at: number
  from_user_name: string | null
}

function toCashOut(row: LedgerRow): CashOut {
  return {
    id: row.id,
    userId: row.user_id,
    cents: -row.amount_cents,
    openid: row.openid ?? '',
    status: row.status as CashOutStatus,
    requestKey: row.request_key,
  }
}

const LEDGER_COLUMNS = 'l.id, l.user_id, l.kind, l.amount_cents, l.status, l.ratio_bp, l.settles_at, l.openid, l.request_key, l.created_at'

// What counts towards the balance at a moment (the one parameter): settled commissions and
// every cash-out but a failed one.
const COUNTS = `((kind = 'commission' AND settles_at <= ?) OR (kind = 'cash_out' AND status <> 'failed'))`

export type WalletTable = ReturnType<typeof walletTable>

export function walletTable(sql: Sql, now: Clock) {
  return {
    /** The account's invitation code, drawn at random the first time it is asked for. */
    async spreadCodeOf(userId: number, tx: Sql = sql): Promise<string> {
      for (;;) {
        const row = await tx.get<{ spread_code: string | null }>('SELECT spread_code FROM users WHERE id = ?', [userId])
        if (!row) throw new Error(`no user ${userId}`)
        if (row.spread_code) return row.spread_code
        try {
          await tx.run('UPDATE users SET spread_code = ? WHERE id = ? AND spread_code IS NULL', [randomSpreadCode(), userId])
        } catch (error) {
          // Another account drew the same code: draw again.
          if (!String(error).includes('UNIQUE')) throw error
        }
      }
    },

    /** The live account whose invitation code this is. */
    async inviterBySpreadCode(code: string, tx: Sql = sql): Promise<number | null> {
      const row = await tx.get<{ id: number }>('SELECT id FROM users WHERE spread_code = ? AND deleted_at IS NULL', [code])
      return row?.id ?? null
    },

    /** Records who invited a new account and the inviter's commission for it. */
    async recordInvitation(invitation: NewInvitation, tx: Sql = sql): Promise<void> {
      const at = now()
      const row = await tx.get<{ id: number }>('INSERT INTO invitations (inviter_id, invitee_id, created_at) VALUES (?, ?, ?) RETURNING id', [
        invitation.inviterId,
        invitation.inviteeId,
        at,
      ])
      if (invitation.cents <= 0) return
      await tx.run(
        `INSERT INTO wallet_ledger (user_id, kind, amount_cents, status, invitation_id, ratio_bp, settles_at, created_at, updated_at)
         VALUES (?, 'commission', ?, 'earned', ?, ?, ?, ?, ?)`,
        [invitation.inviterId, invitation.cents, row!.id, invitation.ratioBp, at + invitation.holdMs, at, at],
      )
    },

    async summary(userId: number, tx: Sql = sql): Promise<WalletSummary> {
      const at = now()
      const row = await tx.get<{ pending: number | null; available: number | null; earned: number | null; invited: number }>(
        `SELECT
           (SELECT SUM(amount_cents) FROM wallet_ledger WHERE user_id = ? AND kind = 'commission' AND settles_at > ?) AS pending,
           (SELECT SUM(amount_cents) FROM wallet_ledger WHERE user_id = ? AND ${COUNTS}) AS available,
           (SELECT SUM(amount_cents) FROM wallet_ledger WHERE user_id = ? AND kind = 'commission') AS earned,
           (SELECT COUNT(*) FROM invitations WHERE inviter_id = ?) AS invited`,
        [userId, at, userId, at, userId, userId],
      )
      return { pendingCents: row!.pending ?? 0, availableCents: row!.available ?? 0, earnedCents: row!.earned ?? 0, invited: row!.invited }
    },

    /** What the account may cash out now: the ledger's counting rows, summed. */
    async availableCents(userId: number, tx: Sql = sql): Promise<Cents> {
      const row = await tx.get<{ total: number | null }>(`SELECT SUM(amount_cents) AS total FROM wallet_ledger WHERE user_id = ? AND ${COUNTS}`, [
        userId,
        now(),
      ])
      return row?.total ?? 0
    },

    /** One page of the account's rows, newest first, and how many there are in all. */
    async bill(userId: number, page: number, pageSize: number, tx: Sql = sql): Promise<{ total: number; rows: LedgerEntry[] }> {
      const count = await tx.get<{ total: number }>('SELECT COUNT(*) AS total FROM wallet_ledger WHERE user_id = ?', [userId])
      const rows = await tx.all<LedgerRow>(
        `SELECT ${LEDGER_COLUMNS}, invitee.nickname AS from_user_name
         FROM wallet_ledger l
         LEFT JOIN invitations i ON i.id = l.invitation_id
         LEFT JOIN users invitee ON invitee.id = i.invitee_id
         WHERE l.user_id = ? ORDER BY l.id DESC LIMIT ? OFFSET ?`,
        [userId, pageSize, (page - 1) * pageSize],
      )
      const at = now()
      return {
        total: count!.total,
        rows: rows.map((row): LedgerEntry =>
          row.kind === 'commission'
            ? {
                kind: 'commission',
                id: row.id,
                cents: row.amount_cents,
                createdAt: row.created_at,
                settled: row.settles_at! <= at,
                ratioBp: row.ratio_bp ?? 0,
                fromUserName: row.from_user_name ?? '',
              }
            : { kind: 'cash_out', id: row.id, cents: -row.amount_cents, createdAt: row.created_at, status: row.status as CashOutStatus },
        ),
      }
    },

    async cashOutByKey(userId: number, requestKey: string, tx: Sql = sql): Promise<CashOut | null> {
      const row = await tx.get<LedgerRow>(
        `SELECT ${LEDGER_COLUMNS}, NULL AS from_user_name FROM wallet_ledger l WHERE user_id = ? AND request_key = ? AND kind = 'cash_out'`,
        [userId, requestKey],
      )
      return row ? toCashOut(row) : null
    },

    /** A new cash-out, processing until the payout provider answers. Check the balance in the same transaction. */
    async createCashOut(cashOut: { userId: number; cents: Cents; openid: string; requestKey: string | null }, tx: Sql = sql): Promise<CashOut> {
      const at = now()
      const row = await tx.get<LedgerRow>(
        `INSERT INTO wallet_ledger (user_id, kind, amount_cents, status, openid, request_key, created_at, updated_at)
         VALUES (?, 'cash_out', ?, 'processing', ?, ?, ?, ?)
         RETURNING id, user_id, kind, amount_cents, status, ratio_bp, settles_at, openid, request_key, created_at, NULL AS from_user_name`,
        [cashOut.userId, -cashOut.cents, cashOut.openid, cashOut.requestKey, at, at],
      )
      return toCashOut(row!)
    },

    /** Cash-outs still waiting for the provider's word; of one account when given. */
    async processingCashOuts(userId?: number, tx: Sql = sql): Promise<CashOut[]> {
      const rows = await tx.all<LedgerRow>(
        `SELECT ${LEDGER_COLUMNS}, NULL AS from_user_name FROM wallet_ledger l
         WHERE kind = 'cash_out' AND status = 'processing' ${userId === undefined ? '' : 'AND user_id = ?'} ORDER BY id`,
        userId === undefined ? [] : [userId],
      )
      return rows.map(toCashOut)
    },

    /** Marks a processing cash-out paid or failed; answers whether this call changed it. */
    async settleCashOut(id: number, status: 'paid' | 'failed', tx: Sql = sql): Promise<boolean> {
      const { changes } = await tx.run(
        `UPDATE wallet_ledger SET status = ?, updated_at = ? WHERE id = ? AND kind = 'cash_out' AND status = 'processing'`,
        [status, now(), id],
      )
      return changes === 1
    },
  }
}
