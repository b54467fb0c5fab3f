import type { FastifyBaseLogger } from 'fastify'
import type { Database } from '../db/index.ts'
import type { CashOut } from '../db/wallet.ts'
import type { PayoutProvider } from './provider.ts'

/** A cash-out's order id at the provider: its ledger row, for good. */
export const payoutId = (cashOut: Pick<CashOut, 'id'>) => String(cashOut.id)

export type Payouts = ReturnType<typeof payoutService>

/**
 * Hands cash-outs to the provider and marks them paid or failed only on its word. A cash-out
 * the provider does not know (its submission was lost, the process stopped) is sent again
 * under the same id, so it can never be paid twice.
 */
export function payoutService(options: { db: Database; provider: PayoutProvider; log: FastifyBaseLogger }) {
  const { db, provider, log } = options

  async function submit(cashOut: CashOut): Promise<void> {
    try {
      await provider.submit({ id: payoutId(cashOut), openid: cashOut.openid, cents: cashOut.cents })
    } catch (error) {
      // It stays processing; the next sync sends it again.
      log.warn({ err: error, cashOut: cashOut.id }, 'payout not submitted')
    }
  }

  /** Asks the provider after every processing cash-out (of one account when given). */
  async function sync(userId?: number): Promise<void> {
    for (const cashOut of await db.wallet.processingCashOuts(userId)) {
      let state
      try {
        state = await provider.state(payoutId(cashOut))
      } catch (error) {
        log.warn({ err: error, cashOut: cashOut.id }, 'payout state not read')
        continue
      }
      if (state === 'unknown') await submit(cashOut)
      else if (state === 'paid' || state === 'failed') await db.wallet.settleCashOut(cashOut.id, state)
    }
  }

  /** Sends every processing cash-out again (the provider keeps one order per id). */
  async function resubmitProcessing(): Promise<void> {
    for (const cashOut of await db.wallet.processingCashOuts()) await submit(cashOut)
  }

  return { submit, sync, resubmitProcessing }
}
