import type { FastifyInstance } from 'fastify'
import { badInput } from '../../node-shared/errors.ts'
import { envelopeSchema } from '../../node-shared/envelope.ts'
import { type Cents, formatRate, formatYuan, parseYuan } from '../../shared/money.ts'
import {
  BILL_STATUS,
  type BillEntry,
  BindWechatAnswer,
  BindWechatRequest,
  DevWechatCodeAnswer,
  DevWechatCodeRequest,
  type UserBillQuery,
  UserBillAnswer,
  UserBillRequest,
  UserCashAnswer,
  UserCashRequest,
  WalletSummaryAnswer,
} from '../../shared/api/wallet.ts'
import { devWechatSignIn, isDevOpenid } from '../auth/dev-provider.ts'
import type { CashOut, CashOutStatus, LedgerEntry } from '../db/wallet.ts'
import { currentUser } from '../plugins/auth.ts'

// Users read times in China time, which has no daylight saving.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** "2026-12-23 16:45" in China time. */
function chinaTime(time: number): string {
  return new Date(time + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}

const CASH_OUT_STATUS: Record<CashOutStatus, number> = {
  processing: BILL_STATUS.pending,
  paid: BILL_STATUS.settled,
  failed: BILL_STATUS.failed,
}

function billEntry(entry: LedgerEntry): BillEntry {
  const common = { id: entry.id, create_time: chinaTime(entry.createdAt), number: formatYuan(entry.cents) }
  if (entry.kind === 'cash_out') return { ...common, type: 'withdrawal', status: CASH_OUT_STATUS[entry.status] }
  return {
    ...common,
    type: 'commission',
    status: entry.settled ? BILL_STATUS.settled : BILL_STATUS.pending,
    from_user: { from_user_name: entry.fromUserName || '已注销用户', ratio: formatRate(entry.ratioBp) },
  }
}

const cashOutAnswer = (cashOut: CashOut): UserCashAnswer => ({
  id: cashOut.id,
  number: formatYuan(cashOut.cents),
  status: CASH_OUT_STATUS[cashOut.status],
})

/** The commission wallet: figures, the bill, cash-outs and the WeChat account they go to. */
export default async function walletRoutes(app: FastifyInstance) {
  const { db, config } = app
  const wechat = devWechatSignIn(db)

  app.post('/api/userbill/getHeadMoney', { onRequest: app.requirePhone, schema: { response: { 200: envelopeSchema(WalletSummaryAnswer) } } }, async (request, reply) => {
    const { id } = currentUser(request)
    await app.payouts.sync(id)
    const summary = await db.wallet.summary(id)
    return reply.ok({
      brokerage_no: formatYuan(summary.pendingCents),
      now_money: formatYuan(summary.availableCents),
      num: summary.invited,
      brokerage_price: formatYuan(summary.earnedCents),
    } satisfies WalletSummaryAnswer)
  })

  app.post<{ Body: UserBillQuery }>(
    '/api/userbill/getUserBill',
    { onRequest: app.requirePhone, schema: { body: UserBillRequest, response: { 200: envelopeSchema(UserBillAnswer) } } },
    async (request, reply) => {
      const { id } = currentUser(request)
      await app.payouts.sync(id)
      const { total, rows } = await db.wallet.bill(id, request.body.page, request.body.pageSize)
      return reply.ok({ total, rows: rows.map(billEntry) } satisfies UserBillAnswer)
    },
  )

  app.post<{ Body: UserCashRequest }>(
    '/api/userbill/userCash',
    { onRequest: app.requirePhone, schema: { body: UserCashRequest, response: { 200: envelopeSchema(UserCashAnswer) } } },
    async (request, reply) => {
      const user = currentUser(request)
      if (!user.openid) throw badInput('您还未绑定微信')
      const requestKey = request.body.request_key ?? null
      const cents: Cents | null = parseYuan(request.body.number.trim())
      // The check and the row are one transaction: BEGIN IMMEDIATE holds the write lock from
      // the first read, so no other request (of this process or another) spends the same money.
      const { cashOut, created } = await db.transaction(async (tx) => {
        const earlier = requestKey ? await db.wallet.cashOutByKey(user.id, requestKey, tx) : null
        if (earlier) return { cashOut: earlier, created: false }
        if (cents === null) throw badInput('请输入正确的提现金额')
        if (cents < config.cashOutMinCents) throw badInput(`最小提现金额为${formatYuan(config.cashOutMinCents)}`)
        const available = await db.wallet.availableCents(user.id, tx)
        if (cents > available) throw badInput(`最大提现金额为${formatYuan(Math.max(available, 0))}`)
        return { cashOut: await db.wallet.createCashOut({ userId: user.id, cents, openid: user.openid!, requestKey }, tx), created: true }
      })
      if (created) await app.payouts.submit(cashOut)
      return reply.ok(cashOutAnswer(cashOut))
    },
  )

  app.post<{ Body: BindWechatRequest }>(
    '/api/user/bindWechat',
    { onRequest: app.requirePhone, schema: { body: BindWechatRequest, response: { 200: envelopeSchema(BindWechatAnswer) } } },
    async (request, reply) => {
      const user = currentUser(request)
      const openid = await wechat.redeem(request.body.code)
      if (!openid) throw badInput('微信授权已失效，请重新授权')
      if (user.openid === openid) return reply.ok(null)
      if (user.openid) throw badInput('账号已绑定其他微信')
      await db.transaction(async (tx) => {
        if (await db.users.findByOpenid(openid, tx)) throw badInput('该微信已绑定其他账号')
        if (!(await db.users.bindOpenid(user.id, openid, tx))) throw badInput('账号已绑定其他微信')
      })
      return reply.ok(null)
    },
  )

  if (config.authProvider === 'dev') {
    // Stands in for WeChat's own sign-in: the app's development consent sheet asks it for a code.
    app.post<{ Body: DevWechatCodeRequest }>(
      '/api/dev/wechatCode',
      { onRequest: app.requireUser, schema: { body: DevWechatCodeRequest, response: { 200: envelopeSchema(DevWechatCodeAnswer) } } },
      async (request, reply) => {
        if (!isDevOpenid(request.body.openid)) throw badInput('参数 openid 不正确')
        return reply.ok({ code: await wechat.issue(request.body.openid) })
      },
    )
  }
}
