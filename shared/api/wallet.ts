import { type Static, Type } from 'typebox'
import { type Filled, Integer, NoData, PageOf, PictureUrl, Text } from './common.ts'

/** Amounts travel as yuan texts with two decimals ("12.30"). */
const Yuan = Type.String()

export const MAX_BILL_PAGE_SIZE = 50

export const WalletSummaryAnswer = Type.Object({
  /** Commissions still held: "当前待结算收益". */
  brokerage_no: Yuan,
  /** What can be cashed out now: "可提现金额". */
  now_money: Yuan,
  /** How many people the user has invited. */
  num: Integer,
  /** Every commission earned. */
  brokerage_price: Yuan,
})
export type WalletSummaryAnswer = Static<typeof WalletSummaryAnswer>

export const UserBillRequest = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000, default: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_BILL_PAGE_SIZE, default: 10 })),
})
export type UserBillRequest = Static<typeof UserBillRequest>
export type UserBillQuery = Filled<UserBillRequest, 'page' | 'pageSize'>

/** Cash-outs: 1 paid ("已结算"), 0 processing ("处理中"), 2 failed ("提现失败"). Commissions: 1 settled, 0 held. */
export const BILL_STATUS = { pending: 0, settled: 1, failed: 2 } as const

export const BillEntry = Type.Object({
  id: Integer,
  /** "withdrawal" for a cash-out, "commission" otherwise. */
  type: Text,
  /** China time, "2026-12-23 16:45". */
  create_time: Text,
  number: Yuan,
  status: Integer,
  /** Commissions only. */
  from_user: Type.Optional(Type.Object({ from_user_name: Text, ratio: Text })),
})
export type BillEntry = Static<typeof BillEntry>

export const UserBillAnswer = PageOf(BillEntry)
export type UserBillAnswer = Static<typeof UserBillAnswer>

/** A request key up to 64 letters, digits, "-" and "_": one per cash-out popup. */
export const REQUEST_KEY_PATTERN = '^[A-Za-z0-9_-]{1,64}$'

export const UserCashRequest = Type.Object({
  /** Yuan text, at most two decimals. */
  number: Type.String({ maxLength: 32 }),
  request_key: Type.Optional(Type.String({ pattern: REQUEST_KEY_PATTERN })),
})
export type UserCashRequest = Static<typeof UserCashRequest>
export const UserCashAnswer = Type.Object({ id: Integer, number: Yuan, status: Integer })
export type UserCashAnswer = Static<typeof UserCashAnswer>

export const BindWechatRequest = Type.Object({ code: Type.String({ minLength: 1, maxLength: 128 }) })
export type BindWechatRequest = Static<typeof BindWechatRequest>
export const BindWechatAnswer = NoData
export type BindWechatAnswer = Static<typeof BindWechatAnswer>

/** The development sign-in: a one-time code for the WeChat account the consent sheet stands for. */
export const DevWechatCodeRequest = Type.Object({ openid: Type.String({ maxLength: 80 }) })
export type DevWechatCodeRequest = Static<typeof DevWechatCodeRequest>
export const DevWechatCodeAnswer = Type.Object({ code: Text })
export type DevWechatCodeAnswer = Static<typeof DevWechatCodeAnswer>

export const SharePosterAnswer = Type.Object({ poster: PictureUrl })
export type SharePosterAnswer = Static<typeof SharePosterAnswer>
