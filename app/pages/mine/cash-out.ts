// The cash-out popup's checks, bounded by the withdrawable amount ("可提现金额", `now_money`).
// Amounts are compared as numbers; the server checks them again in cents.

export interface TypedAmount {
  /** What the amount box holds now. */
  value: string
  toast?: string
}

/** The box after the user typed `typed`: clamped to the withdrawable amount, emptied below 0. */
export function typedAmount(typed: string, withdrawable: string): TypedAmount {
  const amount = Number(typed)
  if (typed.trim() === '' || Number.isNaN(amount)) return { value: typed }
  if (amount > Number(withdrawable)) return { value: withdrawable, toast: `最大提现金额为${withdrawable}` }
  if (amount < 0) return { value: '', toast: '最小提现金额需大于0' }
  return { value: typed }
}

/** Why "确定" sends nothing, or null when the amount may go to the server. */
export function refusalOf(typed: string, withdrawable: string): string | null {
  if (Number(typed) > Number(withdrawable)) return `最大提现金额为${withdrawable}`
  if (typed.trim() === '') return '请输入提现金额'
  return null
}

/** One key per opened popup: however often "确定" gets through, the server makes one cash-out of it. */
export function newRequestKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('')
}
