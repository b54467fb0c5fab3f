import { readFile, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PAYOUT_OUTBOX_FILE, decidePayout } from '../payout/dev-outbox.ts'
import { type TestServer, loggedInUser, newestSmsCode, startTestServer } from '../test-support.ts'

const DAY = 24 * 60 * 60 * 1000
const START = Date.UTC(2026, 11, 1, 4)

describe('invitations, the wallet and cash-outs', () => {
  let server: TestServer
  let clock = START
  let lastPhone = 13_970_000_000
  const freshPhone = () => String(++lastPhone)

  beforeAll(async () => {
    server = await startTestServer(
      { smsClientPerMinute: 10_000, smsClientDailyCap: 100_000, inviteHoldDays: 7, cashOutMinCents: 100 },
      { now: () => clock },
    )
  })
  afterAll(() => server.close())

  const post = async (url: string, payload: object = {}, token?: string) => {
    const response = await server.app.inject({ method: 'POST', url, payload, headers: token ? { authorization: token } : {} })
    expect(response.statusCode).toBe(200)
    return response.json()
  }
  const outbox = () => path.join(server.config.dataDir, PAYOUT_OUTBOX_FILE)

  /** Registers (or logs in) a number through the login, with an invitation code when given. */
  async function signUp(phone: string, spreadCode?: string): Promise<string> {
    // Past the interval between two codes to one number.
    clock += 61_000
    expect((await post('/api/send-code', { phone, type: 'login' })).code).toBe(200)
    const code = await newestSmsCode(server, phone)
    const answer = await post('/api/login', { phone, code, type: 'login', spread_code: spreadCode })
    expect(answer.code).toBe(200)
    return answer.data.token
  }
  const summary = async (token: string) => (await post('/api/userbill/getHeadMoney', {}, token)).data
  const bill = async (token: string, page = 1) => (await post('/api/userbill/getUserBill', { page, pageSize: 10 }, token)).data

  /** An inviter with a bound WeChat account and `invitees` settled commissions at `ratio`. */
  async function walletWith(invitees: number, ratio = '100%'): Promise<{ token: string; id: number }> {
    const { user, token } = await loggedInUser(server.app, { phone: freshPhone(), nickname: '邀请人', ratio, openid: `dev-openid-${lastPhone}` })
    const code = await server.app.db.wallet.spreadCodeOf(user.id)
    for (let i = 0; i < invitees; i++) await signUp(freshPhone(), code)
    clock += 8 * DAY
    return { token, id: user.id }
  }

  it('records an invitation and its held commission when the link registers an account, once', async () => {
    const { user, token } = await loggedInUser(server.app, { phone: freshPhone(), nickname: '小店掌柜' })
    const code = await server.app.db.wallet.spreadCodeOf(user.id)
    expect(code).toMatch(/^[2-9A-HJKMNP-Z]{8}$/)

    const inviteePhone = freshPhone()
    await signUp(inviteePhone, code)
    // A later login of the same account and an unknown code count for nothing.
    await signUp(inviteePhone, code)
    await signUp(freshPhone(), 'NOSUCHCODE')
    expect(await summary(token)).toEqual({ brokerage_no: '1.00', now_money: '0.00', num: 1, brokerage_price: '1.00' })
    const [row] = (await bill(token)).rows
    expect(row).toMatchObject({ type: 'commission', number: '1.00', status: 0, from_user: { from_user_name: `用户${inviteePhone.slice(-4)}`, ratio: '10%' } })
    expect(row.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)

    clock += 7 * DAY
    expect(await summary(token)).toEqual({ brokerage_no: '0.00', now_money: '1.00', num: 1, brokerage_price: '1.00' })
    expect((await bill(token)).rows[0]).toMatchObject({ status: 1 })
  })

  it('refuses amounts that are not plain, under the minimum or over the balance, and stores nothing', async () => {
    const { token } = await walletWith(1)
    const before = await bill(token)
    for (const [index, [number, message]] of [
      ['0', '请输入正确的提现金额'],
      ['0.001', '请输入正确的提现金额'],
      ['-1', '请输入正确的提现金额'],
      ['1e3', '请输入正确的提现金额'],
      ['12.345', '请输入正确的提现金额'],
      ['0.99', '最小提现金额为1.00'],
      ['10.01', '最大提现金额为10.00'],
    ].entries()) {
      expect(await post('/api/userbill/userCash', { number, request_key: `refused-${index}` }, token), number).toEqual({ code: 400, message, data: null })
    }
    expect(await bill(token)).toEqual(before)
    expect((await summary(token)).now_money).toBe('10.00')

    const unbound = await loggedInUser(server.app, { phone: freshPhone() })
    expect(await post('/api/userbill/userCash', { number: '1' }, unbound.token)).toMatchObject({ code: 400, message: '您还未绑定微信' })
  })

  it('answers a repeated request key with its first cash-out: one row, one payout order', async () => {
    const { token } = await walletWith(1)
    const first = await post('/api/userbill/userCash', { number: '3.5', request_key: 'popup-1' }, token)
    expect(first).toMatchObject({ code: 200, data: { number: '3.50', status: 0 } })
    const again = await post('/api/userbill/userCash', { number: '9', request_key: 'popup-1' }, token)
    expect(again.data).toEqual(first.data)
    expect((await bill(token)).rows.filter((row: { type: string }) => row.type === 'withdrawal')).toHaveLength(1)
    expect((await summary(token)).now_money).toBe('6.50')

    const orders = (await readFile(outbox(), 'utf8')).trim().split('\n').map((line) => JSON.parse(line))
    expect(orders.filter((line) => line.id === String(first.data.id))).toEqual([expect.objectContaining({ kind: 'order', amount: '3.50' })])
    expect((await stat(outbox())).mode & 0o777).toBe(0o600)
  })

  it('marks a cash-out only on the provider’s word; a failed one gives the money back', async () => {
    const { token } = await walletWith(1)
    const paid = (await post('/api/userbill/userCash', { number: '2', request_key: 'a' }, token)).data
    const failed = (await post('/api/userbill/userCash', { number: '3', request_key: 'b' }, token)).data
    expect((await summary(token)).now_money).toBe('5.00')

    await decidePayout(outbox(), String(paid.id), 'paid')
    await decidePayout(outbox(), String(failed.id), 'failed')
    await expect(decidePayout(outbox(), String(failed.id), 'paid')).rejects.toThrow('already')
    expect((await summary(token)).now_money).toBe('8.00')
    const statuses = Object.fromEntries((await bill(token)).rows.map((row: { id: number; status: number }) => [row.id, row.status]))
    expect(statuses).toMatchObject({ [paid.id]: 1, [failed.id]: 2 })
  })

  it('sends a processing cash-out again under the same id after a restart', async () => {
    const { token } = await walletWith(1)
    const cashOut = (await post('/api/userbill/userCash', { number: '4', request_key: 'lost' }, token)).data
    // The order never reached the provider.
    const kept = (await readFile(outbox(), 'utf8')).split('\n').filter((line) => line && JSON.parse(line).id !== String(cashOut.id))
    await writeFile(outbox(), kept.map((line) => line + '\n').join(''))
    // Ready as when it listens: processing cash-outs go out again at start.
    server = await server.restart()
    await server.app.ready()
    server = await server.restart()
    await server.app.ready()
    const orders = (await readFile(outbox(), 'utf8')).trim().split('\n').map((line) => JSON.parse(line))
    expect(orders.filter((line) => line.id === String(cashOut.id))).toEqual([expect.objectContaining({ kind: 'order', amount: '4.00' })])
  })

  it('binds a WeChat account with a one-time code: single use, five minutes, one account per openid', async () => {
    const first = await loggedInUser(server.app, { phone: freshPhone() })
    const second = await loggedInUser(server.app, { phone: freshPhone() })
    const codeFor = async (openid: string, token: string) => (await post('/api/dev/wechatCode', { openid }, token)).data.code as string
    const bind = (code: string, token: string) => post('/api/user/bindWechat', { code }, token)

    const code = await codeFor('dev-openid-first', first.token)
    expect(await bind(code, first.token)).toEqual({ code: 200, message: '', data: null })
    expect((await server.app.inject({ method: 'GET', url: '/api/user', headers: { authorization: first.token } })).json().data.openid).toBe('dev-openid-first')
    // Reused, even by another account.
    expect(await bind(code, second.token)).toMatchObject({ code: 400, message: '微信授权已失效，请重新授权' })
    expect(await bind(await codeFor('dev-openid-first', second.token), second.token)).toMatchObject({ code: 400, message: '该微信已绑定其他账号' })
    const late = await codeFor('dev-openid-second', second.token)
    clock += 5 * 60 * 1000
    expect(await bind(late, second.token)).toMatchObject({ code: 400, message: '微信授权已失效，请重新授权' })
    expect(await post('/api/dev/wechatCode', { openid: 'not-a-dev-id' }, second.token)).toMatchObject({ code: 400 })
    expect(await post('/api/dev/wechatCode', { openid: 'dev-openid-first' })).toMatchObject({ code: 403 })
  })
})
