import type { FastifyInstance } from 'fastify'
import { parseRate } from '../../shared/money.ts'
import type { Sql } from '../db/sql.ts'

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * Records, inside the registration's transaction, that the new account came through an
 * invitation link, and the inviter's commission: the reward at the inviter's own rate (the
 * INVITE_RATIO setting when none is set), cut to whole cents. An unknown code records nothing.
 */
export async function recordInvitation(app: FastifyInstance, inviteeId: number, spreadCode: string | undefined, tx: Sql): Promise<void> {
  if (!spreadCode) return
  const { db, config } = app
  const inviterId = await db.wallet.inviterBySpreadCode(spreadCode, tx)
  if (inviterId === null) return
  const inviter = await db.users.findById(inviterId, tx)
  const ratioBp = parseRate(inviter?.ratio ?? '') ?? parseRate(config.inviteRatio)!
  await db.wallet.recordInvitation(
    {
      inviterId,
      inviteeId,
      cents: Math.floor((config.inviteRewardCents * ratioBp) / 10_000),
      ratioBp,
      holdMs: config.inviteHoldDays * DAY_MS,
    },
    tx,
  )
}
