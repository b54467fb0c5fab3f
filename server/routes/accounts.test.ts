/*
 * Drives the account endpoints through `inject` and checks both the answer and what is left in the
 * database or the outbox. The server reads its time from `clock`, so expiry, send intervals and
 * daily caps are reached by adding to that variable, not by waiting. Cases share one database and
 * its send history, which is why they take unused numbers and start a day apart. A code comes from
 * `codeFor` by way of the outbox, a session from `loginByPhone` or straight from `loggedInUser`.
 * Limits per client run on a second server with small caps and the same clock.
 */
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  type TestServer,
  fileForm,
  loggedInUser,
  loginByPhone,
  makePicture,
  newestSmsCode,
  selectRows,
  startTestServer,
} from '../test-support.ts'
import { OUTBOX_FILE, newestOutboxCode } from '../sms/outbox.ts'

const FORM = 'application/x-www-form-urlencoded'
const SQL_TEXT = "'); DROP TABLE users;--"
// As long as a nickname may be.
const SQL_NICKNAME = "';DROP TABLE users--"
/**
 * The clock counts milliseconds; steps given in seconds are multiplied by this.
 */
const SECOND = 1000
const DAY = 24 * 60 * 60 * SECOND
// Noon in China; the daily caps count China days (UTC+8).
const START = Date.UTC(2025, 5, 2, 4)
const CHINA_OFFSET = 8 * 60 * 60 * SECOND
/**
 * At 04:00 UTC the shift gives 12:00, rounding down to the day 00:00, and adding a day and taking
 * the shift back 16:00 UTC, which is midnight in China. A time exactly at midnight gives the
 * midnight a full day later.
 */
const nextChinaMidnight = (time: number) => Math.floor((time + CHINA_OFFSET) / DAY) * DAY + DAY - CHINA_OFFSET

/**
 * Answered for a code that was used or dropped after too many tries; a mere mismatch gets `WRONG`.
 */
const INVALID = '验证码已失效，请重新获取'
const WRONG = '验证码错误'
const TAKEN = '该手机号已绑定其他账号'

// The address `inject` calls come from unless told.
const INJECTED_CLIENT = '127.0.0.1'
const NICKNAME_CHARS = '昵称不能包含换行、控制字符或不可见字符'

describe('accounts', () => {
  let server: TestServer
  // Both servers read this same variable, so a step made in one block carries on into the next.
  let clock = START
  let lastPhone = 13_900_000_000
  /** A number nobody has used yet, so that no test meets another's send interval. */
  const freshPhone = () => String(++lastPhone)

  const call = async (method: 'GET' | 'POST', url: string, payload?: object | string, token?: string) => {
    const headers: Record<string, string> = token ? { authorization: token } : {}
    // A string is sent as a form body; for an object `inject` writes JSON and sets the content
    // type itself.
    if (typeof payload === 'string') headers['content-type'] = FORM
    const response = await server.app.inject({ method, url, payload, headers })
    // These endpoints report a refusal in the body's `code`, so the HTTP status stays 200 even
    // when that code is 400 or 403.
    expect(response.statusCode).toBe(200)
    return response.json()
  }
  const post = (url: string, payload: object | string = {}, token?: string) => call('POST', url, payload, token)
  const userOf = (token: string) => call('GET', '/api/user', undefined, token)
  const sendCode = (phone: string, type: string, token?: string) => post('/api/send-code', { phone, type }, token)
  /** Sends a code and answers it, read from the outbox. */
  const codeFor = async (phone: string, type: string, token?: string) => {
    // Comparing the whole answer makes an unexpected refusal, such as an interval not yet over,
    // fail here and not later at the login. It also shows that the code itself is not in the
    // answer.
    expect(await sendCode(phone, type, token)).toEqual({ code: 200, message: '', data: null })
    return (await newestSmsCode(server, phone))!
  }
  const login = (phone: string, code: string) => post('/api/login', { phone, code, type: 'login' })
  // Gives a well-formed code that differs from the given one: 000041 becomes 000042, and 999999
  // wraps round to 000000.
  const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
  const readTable = (table: string) => selectRows<Record<string, unknown>>(server.app, `SELECT * FROM ${table}`)

  beforeAll(async () => {
    server = await startTestServer({}, { now: () => clock })
  })
  beforeEach(() => {
    // A day is longer than any send interval and starts new daily counts, so the sends of one case
    // do not limit the next.
    clock += 24 * 60 * 60 * SECOND
  })
  afterAll(() => server.close())

  describe('POST /api/send-code', () => {
    it('sends a six-digit code to the outbox and stores only a hash of it', async () => {
      const phone = freshPhone()
      const code = await codeFor(phone, 'login')
      expect(code).toMatch(/^\d{6}$/)
      // Rows of earlier cases are still in the table.
      const rows = (await readTable('sms_codes')).filter((row) => (row as { phone: string }).phone === phone)
      expect(rows).toHaveLength(1)
      // With the quotes only a whole value can match; without them six digits inside the phone or
      // the hash could match by chance.
      expect(JSON.stringify(rows)).not.toContain(`"${code}"`)
      expect(rows[0]).toMatchObject({ type: 'login', code_hash: expect.stringMatching(/^[0-9a-f]{64}$/) })
    })

    // The number with a space shows that a phone is not trimmed before it is checked. The last row
    // has a valid number and a known type and is refused only for lack of a login.
    it.each([
      ['a short number', '1380013800', 'login', 400, '请输入正确的手机号'],
      ['a number with a space', ' 13800138000', 'login', 400, '请输入正确的手机号'],
      ['SQL-looking text', `138${SQL_TEXT}`, 'login', 400, '请输入正确的手机号'],
      ['1000 characters', '1'.repeat(1000), 'login', 400, '请输入正确的手机号'],
      ['an unknown type', '13800138000', 'reset', 400, '参数 type 不正确'],
      ['a "band" code while logged out', '13800138000', 'band', 403, '请先登录'],
    ])('refuses %s with the message also in data', async (_label, phone, type, code, message) => {
      // Here the message is repeated in `data`; refusals of the login and user endpoints leave
      // `data` null.
      expect(await sendCode(phone, type)).toEqual({ code, message, data: message })
      // The valid number used in two rows lies below the range `freshPhone` counts up through, so
      // no other case's code can turn up for it.
      expect(await newestSmsCode(server, phone)).toBeNull()
    })

    it('refuses a "band" code for the caller’s own number', async () => {
      const { user, token } = await loggedInUser(server.app, { phone: freshPhone() })
      const message = '新手机号与旧手机号一致'
      expect(await sendCode(user.phone!, 'band', token)).toEqual({ code: 400, message, data: message })
      expect(await newestSmsCode(server, user.phone!)).toBeNull()
    })

    it('sends one code per number per interval, whatever its type', async () => {
      const phone = freshPhone()
      await codeFor(phone, 'login')
      // The interval is 60 seconds, so 20 gone leave the 40 named in the message. The later step
      // of 40 makes exactly 60, which is enough, and the refused attempt in between has not
      // started the interval again.
      clock += 20 * SECOND
      const refusal = '发送太频繁，请40秒后再试'
      expect(await sendCode(phone, 'bind')).toEqual({ code: 429, message: refusal, data: refusal })
      expect(await sendCode(freshPhone(), 'login')).toMatchObject({ code: 200 })
      clock += 40 * SECOND
      expect(await sendCode(phone, 'bind')).toMatchObject({ code: 200 })
    })

    it('sends at most SMS_DAILY_CAP codes to a number per China day', async () => {
      const phone = freshPhone()
      const nextDay = nextChinaMidnight(clock)
      // All sends must fall before midnight: 30 minutes hold 29 steps of 61 seconds, so a default
      // cap above 29 would spill into the next day and break the case.
      clock = nextDay - 30 * 60 * SECOND
      for (let sent = 0; sent < server.config.smsDailyCap; sent++) {
        expect(await sendCode(phone, 'login')).toMatchObject({ code: 200 })
        // One second more than the interval, so that only the daily cap can refuse the next send.
        clock += 61 * SECOND
      }
      const refusal = '今日验证码次数已用完，请明天再试'
      expect(await sendCode(phone, 'login')).toEqual({ code: 429, message: refusal, data: refusal })
      // The first instant of the new day is enough, although the first send is only half an hour
      // old: the cap counts calendar days, not the last 24 hours.
      clock = nextDay
      expect(await sendCode(phone, 'login')).toMatchObject({ code: 200 })
    })
  })

  describe('send limits, on small settings', () => {
    // `smsDailyCap` counts one number asked for by one client, `smsNumberDailyCap` the number over
    // all clients. The second has to be the larger for the cases to tell them apart. `trustProxy`
    // makes `x-forwarded-for` count.
    const LIMITS = { smsIntervalSeconds: 60, smsDailyCap: 3, smsNumberDailyCap: 5, smsClientPerMinute: 2, smsClientDailyCap: 4, trustProxy: true }
    const BUSY = '发送太频繁，请稍后再试'
    const DAILY = '今日验证码次数已用完，请明天再试'
    let limited: TestServer
    let lastClient = 0
    /** An IPv4 address no other case has used. */
    const freshClient = () => `198.51.100.${++lastClient}`
    const send = async (step: { phone: string; client: string; type?: string; token?: string; forwardedFor?: string }) => {
      const headers: Record<string, string> = step.token ? { authorization: step.token } : {}
      if (step.forwardedFor) headers['x-forwarded-for'] = step.forwardedFor
      const payload = { phone: step.phone, type: step.type ?? 'login' }
      const response = await limited.app.inject({ method: 'POST', url: '/api/send-code', payload, headers, remoteAddress: step.client })
      const { code, message } = response.json()
      // One string per step lets a whole run be compared as a list.
      return code === 200 ? 'sent' : `${code} ${message}`
    }

    beforeAll(async () => {
      limited = await startTestServer(LIMITS, { now: () => clock })
    })
    // Runs after the outer `beforeEach`. From noon, a step of `12 * 3600` seconds reaches the next
    // China day, which several cases rely on.
    beforeEach(() => {
      // Noon of a China day: the cases stay inside it unless they move on.
      clock = nextChinaMidnight(clock) + 12 * 60 * 60 * SECOND
    })
    afterAll(() => limited.close())

    // `phone` and `client` are labels within one case, replaced by unused values when it runs;
    // `after` is the number of seconds that pass before the step.
    type Step = { phone: number; client: string; after?: number; forwardedFor?: string }
    const [A, B, C] = ['a', 'b', 'c']
    // The prefix has three groups, so the first group of the suffix completes the /64: `1::1` and
    // `1:ffff::3` are in one network, `2::1` is in another.
    const ipv6 = (suffix: string) => `2001:db8:7:${suffix}`
    // The minute limit is a sliding window. In its case client a sends at seconds 0 and 30 and is
    // refused at 59, with two sends in the last minute. At 60 the first has dropped out, so number
    // 4 goes through, and number 5 in the same second is refused because 30 and 60 now fill the
    // window. In the case of the number's own cap, three sends from a and two from b make five, so
    // c is refused until the next day.
    it.each<[string, Step[], string[]]>([
      ['one code per number and client per interval, another client not held back', [
        { phone: 1, client: A }, { phone: 1, client: B, after: 20 }, { phone: 1, client: A }, { phone: 1, client: A, after: 40 },
      ], ['sent', 'sent', '429 发送太频繁，请40秒后再试', 'sent']],
      ['SMS_DAILY_CAP codes per number and client per China day, another client not held back', [
        { phone: 1, client: A }, { phone: 1, client: A, after: 61 }, { phone: 1, client: A, after: 61 },
        { phone: 1, client: A, after: 61 }, { phone: 1, client: B }, { phone: 1, client: A, after: 12 * 3600 },
      ], ['sent', 'sent', 'sent', `429 ${DAILY}`, 'sent', 'sent']],
      ['SMS_NUMBER_DAILY_CAP codes per number per China day, whoever asks', [
        { phone: 1, client: A }, { phone: 1, client: A, after: 61 }, { phone: 1, client: A, after: 61 },
        { phone: 1, client: B }, { phone: 1, client: B, after: 61 }, { phone: 1, client: C }, { phone: 1, client: C, after: 12 * 3600 },
      ], ['sent', 'sent', 'sent', 'sent', 'sent', `429 ${DAILY}`, 'sent']],
      ['SMS_CLIENT_PER_MINUTE codes per client in any minute, whatever the numbers', [
        { phone: 1, client: A }, { phone: 2, client: A, after: 30 }, { phone: 3, client: A, after: 29 },
        { phone: 3, client: B }, { phone: 4, client: A, after: 1 }, { phone: 5, client: A },
      ], ['sent', 'sent', `429 ${BUSY}`, 'sent', 'sent', `429 ${BUSY}`]],
      ['SMS_CLIENT_DAILY_CAP codes per client per China day', [
        { phone: 1, client: A }, { phone: 2, client: A }, { phone: 3, client: A, after: 60 }, { phone: 4, client: A },
        { phone: 5, client: A, after: 60 }, { phone: 5, client: B }, { phone: 6, client: A, after: 12 * 3600 },
      ], ['sent', 'sent', 'sent', 'sent', `429 ${DAILY}`, 'sent', 'sent']],
      ['refusals counting for nobody', [
        { phone: 1, client: A }, { phone: 1, client: A }, { phone: 1, client: A }, { phone: 2, client: A },
      ], ['sent', '429 发送太频繁，请60秒后再试', '429 发送太频繁，请60秒后再试', 'sent']],
      ['an IPv6 client by its /64 network', [
        { phone: 1, client: ipv6('1::1') }, { phone: 2, client: ipv6('1::2') }, { phone: 3, client: ipv6('1:ffff::3') },
        { phone: 3, client: ipv6('2::1') },
      ], ['sent', 'sent', `429 ${BUSY}`, 'sent']],
      ['the client behind the proxy as the proxy adds it, not as the client writes it', [
        { phone: 1, client: A, forwardedFor: '203.0.113.1, 192.0.2.9' },
        { phone: 2, client: A, forwardedFor: '203.0.113.2, 192.0.2.9' },
        { phone: 3, client: A, forwardedFor: '203.0.113.3, 192.0.2.9' },
        { phone: 3, client: A, forwardedFor: '192.0.2.10' },
      ], ['sent', 'sent', `429 ${BUSY}`, 'sent']],
    ])('limits %s', async (_label, steps, expected) => {
      // Both maps live for one case: a label seen again gives the same number or client, and the
      // next case gets new ones.
      const phones = new Map<number, string>()
      const clients = new Map<string, string>()
      const answers: string[] = []
      for (const step of steps) {
        // Time passes before the step is sent, and the steps add up.
        clock += (step.after ?? 0) * SECOND
        if (!phones.has(step.phone)) phones.set(step.phone, freshPhone())
        // Letters stand for fresh IPv4 clients; written addresses are used as they are.
        if (!clients.has(step.client)) clients.set(step.client, step.client.length === 1 ? freshClient() : step.client)
        answers.push(await send({ phone: phones.get(step.phone)!, client: clients.get(step.client)!, forwardedFor: step.forwardedFor }))
      }
      expect(answers).toEqual(expected)
      // A number counts as sent to when at least one of its steps went through.
      const sentTo = new Set(steps.filter((_step, i) => answers[i] === 'sent').map((step) => step.phone))
      for (const [index, phone] of phones) {
        // A refused send must leave no code behind: number 5 in the per-minute case is only ever
        // refused, so the outbox has nothing for it.
        expect(await newestOutboxCode(path.join(limited.config.dataDir, OUTBOX_FILE), phone) !== null).toBe(sentTo.has(index))
      }
    })

    it('keeps a code good however many codes or wrong guesses others ask for that number', async () => {
      const phone = freshPhone()
      const [owner, stranger] = [freshClient(), freshClient()]
      const loginFrom = async (client: string, code: string) =>
        (await limited.app.inject({ method: 'POST', url: '/api/login', payload: { phone, code, type: 'login' }, remoteAddress: client })).json()
      expect(await send({ phone, client: owner })).toBe('sent')
      const code = (await newestOutboxCode(path.join(limited.config.dataDir, OUTBOX_FILE), phone))!
      // Goes through at once because the interval holds per number and client. It gives the number
      // a second, newer code.
      expect(await send({ phone, client: stranger })).toBe('sent')
      // One guess more than a code survives. If tries were counted for the number as a whole, the
      // owner's code would be dropped here.
      for (let i = 0; i < limited.config.smsMaxTries + 1; i++) await loginFrom(stranger, otherCode(code))
      // Neither the stranger's newer code nor the wrong guesses touch the owner's, since a code
      // belongs to the client that asked for it.
      expect(await loginFrom(owner, code)).toMatchObject({ code: 200, data: { token: expect.any(String) } })
    })

    it('lets a client that signed in with the number lately past the ceiling others filled', async () => {
      const phone = freshPhone()
      const [owner, others, stranger] = [freshClient(), [freshClient(), freshClient()], freshClient()]
      expect(await send({ phone, client: owner })).toBe('sent')
      const code = (await newestOutboxCode(path.join(limited.config.dataDir, OUTBOX_FILE), phone))!
      // Signing in from the owner's address is what later lets that client past the number's
      // ceiling.
      const login = await limited.app.inject({ method: 'POST', url: '/api/login', payload: { phone, code, type: 'login' }, remoteAddress: owner })
      expect(login.json().code).toBe(200)
      // Two others fill the number's ceiling of five, each within its own limits.
      for (let round = 0; round < 2; round++) {
        // Moves past the interval of each number and client pair. The owner's one send and two
        // rounds of two make five, and each of the others stays at two, below its cap of three.
        clock += 61 * SECOND
        for (const client of others) expect(await send({ phone, client })).toBe('sent')
      }
      clock += 61 * SECOND
      // The stranger has sent nothing, so only the ceiling can refuse it. The owner asks at the
      // same full count and passes.
      expect([await send({ phone, client: stranger }), await send({ phone, client: owner })]).toEqual([`429 ${DAILY}`, 'sent'])
    })

    it.each(['bind', 'band'])('answers "%s" alike for a number with an account and one without, within and over the limits', async (type) => {
      // The caller has to fit the type: "band" replaces a number the account has, "bind" gives a
      // first one to an account without.
      const { token } = await loggedInUser(limited.app, type === 'band' ? { phone: freshPhone() } : {})
      const registered = (await loggedInUser(limited.app, { phone: freshPhone() })).user.phone!
      const answersFor = async (phone: string) => {
        // A new client for each run; otherwise the second run would start with the first one's
        // sends already counted in its minute.
        const client = freshClient()
        const ask = (to: string) => send({ phone: to, client, type, token })
        // The second is refused by the number's interval, the fourth by the client's limit.
        return [await ask(phone), await ask(phone), await ask(freshPhone()), await ask(phone)]
      }
      // The clock stands still, so the fourth ask breaks both the number's interval and the
      // client's limit. The answer names the client's, which shows that it is checked first.
      const expected = ['sent', '429 发送太频繁，请60秒后再试', 'sent', `429 ${BUSY}`]
      // The same list for both numbers means that the answers do not give away whether a number
      // has an account.
      expect(await answersFor(registered)).toEqual(expected)
      expect(await answersFor(freshPhone())).toEqual(expected)
    })
  })

  describe('POST /api/login', () => {
    it('registers a new number on its first login and finds the same account on the next', async () => {
      const phone = freshPhone()
      const first = await loginByPhone(server, phone)
      const user = await userOf(first)
      // The nickname of a new account ends in the last four digits of its phone, and 10% is the
      // rate when the user has none of their own.
      expect(user).toEqual({
        code: 200,
        message: '',
        data: { id: expect.any(Number), nickname: `用户${phone.slice(-4)}`, phone, avatar: '', openid: '', ratio: '10%' },
      })
      // The second login needs a second code, which the interval would refuse without this step.
      clock += 61 * SECOND
      const second = await loginByPhone(server, phone)
      // Each login makes its own session, and the first one stays valid beside it.
      expect(second).not.toBe(first)
      expect((await userOf(second)).data.id).toBe(user.data.id)
      expect((await userOf(first)).data.id).toBe(user.data.id)
    })

    // Each `prepare` gets the number that will log in, returns the code to try and spoils it on
    // the way. A code of another type or for another number leaves none to compare with, so those
    // two rows are told to get a code first and not that theirs is wrong.
    it.each([
      ['a wrong code', async (phone: string) => otherCode(await codeFor(phone, 'login')), WRONG],
      ['SQL-looking text', async (phone: string) => (await codeFor(phone, 'login'), "' OR '1'='1"), WRONG],
      ['an expired code', async (phone: string) => {
        const code = await codeFor(phone, 'login')
        // A code is expired at exactly its lifetime, not only after it.
        clock += server.config.smsCodeTtlSeconds * SECOND
        return code
      }, '验证码已过期，请重新获取'],
      ['a used code', async (phone: string) => {
        const code = await codeFor(phone, 'login')
        expect(await login(phone, code)).toMatchObject({ code: 200 })
        return code
      }, INVALID],
      ['a code replaced by a newer one', async (phone: string) => {
        const code = await codeFor(phone, 'login')
        // Past the interval, so that the newer code can be sent at all.
        clock += 61 * SECOND
        // It comes from the same client as the first, so it replaces that one, and the old code is
        // then compared with the new and found wrong.
        await codeFor(phone, 'login')
        return code
      }, WRONG],
      ['a code sent for binding', (phone: string) => codeFor(phone, 'bind'), '请先获取验证码'],
      ['a code sent to another number', async () => codeFor(freshPhone(), 'login'), '请先获取验证码'],
    ])('refuses %s', async (_label, prepare, message) => {
      const phone = freshPhone()
      const code = await prepare(phone)
      expect(await login(phone, code)).toEqual({ code: 400, message, data: null })
    })

    it('drops a code after SMS_MAX_TRIES wrong tries, so the right one fails too', async () => {
      const phone = freshPhone()
      const code = await codeFor(phone, 'login')
      const answers = []
      for (let i = 0; i < server.config.smsMaxTries; i++) answers.push((await login(phone, otherCode(code))).message)
      // The cap is five here. The try that reaches it already drops the code and answers so,
      // instead of one more "wrong".
      expect(answers).toEqual([WRONG, WRONG, WRONG, WRONG, INVALID])
      expect(await login(phone, code)).toMatchObject({ code: 400, message: INVALID })
    })

    it('counts guesses checked at the same time one by one', async () => {
      const phone = freshPhone()
      const code = await codeFor(phone, 'login')
      // The guesses are the code plus 1 up to plus 20, wrapping after 999999, so none is right and
      // there are four times as many as the cap allows.
      const guesses = Array.from({ length: 20 }, (_, i) => otherCode(String((Number(code) + i) % 1_000_000)))
      // Called together, every check reads the code before any of them counts its try.
      const results = await Promise.allSettled(guesses.map((guess) => server.app.codes.check(phone, 'login', guess, INJECTED_CLIENT)))
      // `check` rejects on a wrong code; `allSettled` waits for all twenty, where `all` would stop
      // at the first.
      expect(results.every((result) => result.status === 'rejected')).toBe(true)
      expect(await login(phone, code)).toMatchObject({ code: 400, message: INVALID })
      const row = (await readTable('sms_codes')).find((entry) => (entry as { phone: string }).phone === phone)
      // `tries` stops at the cap and does not reach 20. A dropped code is told from a used one by
      // `used_at` staying null.
      expect(row).toMatchObject({ tries: server.config.smsMaxTries, used_at: null })
    })
  })

  describe('the user guard', () => {
    // The third value says whether the endpoint also asks for an account with a phone.
    it.each([
      ['GET', '/api/user', false],
      ['POST', '/api/user/bindPhone', false],
      ['POST', '/api/user/cancelAccount', false],
      ['POST', '/api/user/logout', false],
      ['POST', '/api/user/updateUser', true],
      ['POST', '/api/user/changePhone', true],
    ] as const)('%s %s: 403 without a valid token; needs a phone: %s', async (method, url, needsPhone) => {
      // No token and a made-up one must get the same answer.
      for (const token of [undefined, 'A'.repeat(43)]) {
        expect(await call(method, url, method === 'POST' ? {} : undefined, token)).toEqual({
          code: 403,
          message: '请先登录',
          data: null,
        })
      }
      // This account has no phone, so an endpoint that needs one refuses it with code 10010.
      const { token } = await loggedInUser(server.app)
      const answer = await call(method, url, method === 'POST' ? {} : undefined, token)
      // The other endpoints may still refuse the empty body for reasons of their own; what matters
      // is that they do not ask for a phone.
      if (needsPhone) expect(answer).toEqual({ code: 10010, message: '请先绑定手机号', data: null })
      else expect(answer.code).not.toBe(10010)
    })

    it('answers a user without a phone with empty texts, and the rate of their own when set', async () => {
      const { user, token } = await loggedInUser(server.app, { nickname: '小店', ratio: '15%' })
      expect((await userOf(token)).data).toEqual({ id: user.id, nickname: '小店', phone: '', avatar: '', openid: '', ratio: '15%' })
    })
  })

  describe('POST /api/user/updateUser', () => {
    // `nickanme` and `nickname` are both accepted, and the first wins when both are sent. The
    // length limit does not count UTF-16 units: twenty emoji have a `length` of 40 and still pass.
    // A zero-width joiner inside an emoji is kept, while the zero-width space is among the refused
    // characters below.
    it.each([
      ['nickanme, trimmed', { nickanme: '  小店  ' }, '小店'],
      ['nickname', { nickname: 'Shop 2' }, 'Shop 2'],
      ['nickanme before nickname', { nickanme: '甲', nickname: '乙' }, '甲'],
      ['SQL-looking text, verbatim', { nickanme: SQL_NICKNAME }, SQL_NICKNAME],
      ['20 characters (emoji count as one)', { nickanme: '😀'.repeat(20) }, '😀'.repeat(20)],
      ['an emoji joined by zero-width joiners', { nickanme: '👨‍👩‍👧小店' }, '👨‍👩‍👧小店'],
      ['a form body', 'nickanme=%E5%B0%8F%E5%BA%97', '小店'],
    ])('stores %s', async (_label, payload, stored) => {
      const { token } = await loggedInUser(server.app, { phone: freshPhone() })
      expect(await post('/api/user/updateUser', payload, token)).toEqual({ code: 200, message: '', data: null })
      expect((await userOf(token)).data.nickname).toBe(stored)
    })

    // The control characters stand between two letters because trimming would remove a line break
    // or tab at either end. An avatar needs more than the right form: the path with 64 letters
    // looks like a stored picture, but no such picture was uploaded.
    it.each([
      ['an empty nickname', { nickanme: '' }, '昵称需为1到20个字'],
      ['spaces only', { nickanme: '   ' }, '昵称需为1到20个字'],
      ['21 characters', { nickanme: 'x'.repeat(21) }, '昵称需为1到20个字'],
      ['1000 characters', { nickanme: 'x'.repeat(1000) }, '昵称需为1到20个字'],
      ...['\u0000', '\n', '\r', '\t', '\u007f', '\u202e', '\u2066', '\u200b', '\u2028'].map(
        (char): [string, object, string] => [`U+${char.codePointAt(0)!.toString(16).padStart(4, '0')} inside`, { nickanme: `小${char}店` }, NICKNAME_CHARS],
      ),
      ['nothing to change', {}, '请输入要修改的内容'],
      ['an avatar elsewhere', { avatar: `http://cdn.example/uploads/${'a'.repeat(64)}.png` }, '头像图片无效，请重新上传'],
      ['an avatar never stored', { avatar: `/uploads/${'a'.repeat(64)}.png` }, '头像图片无效，请重新上传'],
      ['an avatar outside the uploads', { avatar: '/uploads/../quorvel.db' }, '头像图片无效，请重新上传'],
      ['a script address', { avatar: 'javascript:alert(1)' }, '头像图片无效，请重新上传'],
    ])('refuses %s and changes nothing', async (_label, payload, message) => {
      const { user, token } = await loggedInUser(server.app, { phone: freshPhone(), nickname: '原名' })
      expect(await post('/api/user/updateUser', payload, token)).toEqual({ code: 400, message, data: null })
      // Compares the whole row, so a change to any column would show.
      expect(await server.app.db.users.findById(user.id)).toEqual(user)
    })

    it('sets an avatar uploaded here, for the caller only', async () => {
      const caller = await loggedInUser(server.app, { phone: freshPhone() })
      const other = await loggedInUser(server.app, { phone: freshPhone(), nickname: '别人' })
      const upload = await server.app.inject({
        method: 'POST',
        url: '/api/getUploaderFile',
        headers: { authorization: caller.token },
        payload: fileForm(await makePicture('png'), 'a.png', 'image/png'),
      })
      const { url } = upload.json().data
      // The `id` of the other user must have no effect: the account to change comes from the
      // token.
      const answer = await post('/api/user/updateUser', { avatar: url, nickanme: '新名', id: other.user.id }, caller.token)
      expect(answer).toMatchObject({ code: 200 })
      // `new URL` throws on a bare path, so this also requires the upload to answer an absolute
      // address.
      expect((await userOf(caller.token)).data).toMatchObject({ avatar: new URL(url).href, nickname: '新名' })
      expect(await server.app.db.users.findById(other.user.id)).toEqual(other.user)
    })
  })

  describe('POST /api/user/bindPhone', () => {
    it('binds the number to the caller and answers a new token; the old one stays valid', async () => {
      const { user, token } = await loggedInUser(server.app)
      const phone = freshPhone()
      const answer = await post('/api/user/bindPhone', { phone, code: await codeFor(phone, 'bind'), type: 'bind' }, token)
      expect(answer).toEqual({ code: 200, message: '', data: { token: expect.any(String) } })
      expect(answer.data.token).not.toBe(token)
      // Both tokens lead to the same account, now with the number.
      for (const valid of [answer.data.token, token]) expect((await userOf(valid)).data).toMatchObject({ id: user.id, phone })
    })

    // With a wrong code the answer is `WRONG` even for a number that is taken, so only someone who
    // holds the code learns that it has an account.
    it.each([
      ['the number has an account', 'taken', TAKEN],
      ['the number has an account, but only once the code is right', 'taken-wrong', WRONG],
      ['the caller has a number already', 'bound', '账号已绑定手机号'],
      ['the code is wrong', 'wrong', WRONG],
    ] as const)('refuses when %s', async (_label, situation, message) => {
      const phone = freshPhone()
      const code = await codeFor(phone, 'bind')
      const caller = await loggedInUser(server.app, situation === 'bound' ? { phone: freshPhone() } : {})
      if (situation.startsWith('taken')) await loggedInUser(server.app, { phone })
      // `taken-wrong` matches both this test and the one above: the number has an account and the
      // code is wrong.
      const sent = situation.endsWith('wrong') ? otherCode(code) : code
      const answer = await post('/api/user/bindPhone', { phone, code: sent }, caller.token)
      expect(answer).toEqual({ code: 400, message, data: null })
      expect(await server.app.db.users.findById(caller.user.id)).toEqual(caller.user)
    })
  })

  describe('POST /api/user/changePhone', () => {
    it('moves the account to the new number; the old number then registers a new account', async () => {
      const oldPhone = freshPhone()
      const { user, token } = await loggedInUser(server.app, { phone: oldPhone })
      const phone = freshPhone()
      // A second login of the same account, made directly in the database. Changing the number
      // must end it and keep the one that asked.
      const elsewhere = await server.app.db.sessions.create(user.id)
      const answer = await post('/api/user/changePhone', { phone, code: await codeFor(phone, 'band', token) }, token)
      expect(answer).toEqual({ code: 200, message: '', data: null })
      expect((await userOf(token)).data).toMatchObject({ id: user.id, phone })
      expect((await userOf(elsewhere)).code).toBe(403)
      // The old number is free again, so logging in with it registers a new account.
      expect((await userOf(await loginByPhone(server, oldPhone))).data.id).not.toBe(user.id)
    })

    // As with binding, a taken number is named as such only once the code is right.
    it.each([
      ['the same number', 'same', '新手机号与旧手机号一致'],
      ['a number with an account', 'taken', TAKEN],
      ['a number with an account, but only once the code is right', 'taken-wrong', WRONG],
      ['a code sent for login', 'login-code', '请先获取验证码'],
    ] as const)('refuses %s', async (_label, situation, message) => {
      const caller = await loggedInUser(server.app, { phone: freshPhone() })
      const phone = situation === 'same' ? caller.user.phone! : freshPhone()
      const type = situation === 'login-code' ? 'login' : 'band'
      // No "band" code can be sent to the caller's own number, so that row uses a made-up one. It
      // still gets the message about the same number, which means that this is checked before the
      // code.
      const sentCode = situation === 'same' ? '000000' : await codeFor(phone, type, caller.token)
      const code = situation === 'taken-wrong' ? otherCode(sentCode) : sentCode
      if (situation.startsWith('taken')) await loggedInUser(server.app, { phone })
      expect(await post('/api/user/changePhone', { phone, code }, caller.token)).toEqual({ code: 400, message, data: null })
      expect(await server.app.db.users.findById(caller.user.id)).toEqual(caller.user)
    })
  })

  describe('POST /api/user/logout', () => {
    it('ends the login it was sent with and no other', async () => {
      const { user, token } = await loggedInUser(server.app, { phone: freshPhone() })
      const otherPhone = await server.app.db.sessions.create(user.id)
      expect(await post('/api/user/logout', {}, token)).toEqual({ code: 200, message: '', data: null })
      expect((await userOf(token)).code).toBe(403)
      // Logging out removes one session, not those the user has elsewhere.
      expect((await userOf(otherPhone)).data.id).toBe(user.id)
    })
  })

  describe('POST /api/user/cancelAccount', () => {
    it('ends every login, clears the personal data and frees the number', async () => {
      const phone = freshPhone()
      const first = await loginByPhone(server, phone)
      const { id } = (await userOf(first)).data
      await post('/api/user/updateUser', { nickanme: '将注销' }, first)
      // A second session, to see that cancelling ends more than the login it was sent with.
      const second = await server.app.db.sessions.create(id)

      expect(await post('/api/user/cancelAccount', {}, first)).toEqual({ code: 200, message: '', data: null })
      for (const token of [first, second]) expect((await userOf(token)).code).toBe(403)
      // The row stays and can still be found by its id, but its personal fields are emptied.
      expect(await server.app.db.users.findById(id)).toMatchObject({ phone: null, nickname: '', avatar: '', openid: null })
      // `deleted_at` comes from the test clock, which has not moved since the call, so it can be
      // compared exactly.
      expect((await readTable('users')).find((row) => (row as { id: number }).id === id)).toMatchObject({ deleted_at: clock })

      // Cancelling does not clear the send interval from the first login, so it has to pass before
      // the number can get another code.
      clock += 61 * SECOND
      const again = await loginByPhone(server, phone)
      expect((await userOf(again)).data).toMatchObject({ phone, nickname: `用户${phone.slice(-4)}` })
      // The freed number starts a new account; the cancelled one is not revived.
      expect((await userOf(again)).data.id).not.toBe(id)
    })
  })
})
