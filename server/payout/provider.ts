import type { Cents } from '../../shared/money.ts'

/** One transfer to a WeChat wallet; `id` is ours and names it at the provider for ever. */
export interface PayoutOrder {
  id: string
  openid: string
  cents: Cents
}

/** What the provider says of an order: `unknown` when it never received it. */
export type PayoutState = 'unknown' | 'pending' | 'paid' | 'failed'

/**
 * A payout provider. `submit` must be idempotent by `id`: an order sent again (after a
 * restart, a lost answer) is the same order, never a second transfer.
 */
export interface PayoutProvider {
  submit(order: PayoutOrder): Promise<void>
  state(id: string): Promise<PayoutState>
}
