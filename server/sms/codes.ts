import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from '../db/index.ts'
import type { Clock } from '../db/sql.ts'
import { AppError, Code, badInput } from '../../node-shared/errors.ts'
import type { CodeType } from '../../shared/api/accounts.ts'
import type { SmsSender } from './sender.ts'

export interface CodeRules {
  /** Least time between two sends to one number asked for by one client. */
  intervalMs: number
  /** Most sends to one number one client asks for per calendar day. */
  dailyCap: number
  /** Most sends to one number per calendar day, whoever asks. */
  numberDailyCap: number
  /** Most sends one client asks for in any minute, whatever the numbers. */
  clientPerMinute: number
  /** Most sends one client asks for per calendar day. */
  clientDailyCap: number
  lifetimeMs: number
  /** Tries (wrong or right) a code allows. */
  maxTries: number
}

const MINUTE_MS = 60 * 1000
const DAY_MS = 24 * 60 * MINUTE_MS
// Users count days in China time, which has no daylight saving.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
// Sends older than this count neither for the interval (at most a day) nor for today's cap.
const KEEP_SENDS_MS = 2 * DAY_MS

function startOfChinaDay(time: number): number {
  return Math.floor((time + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

const CODE_INVALID = '验证码已失效，请重新获取'
const tooMany = (message: string) => new AppError(Code.tooManyRequests, message)
const DAILY_CAP_REACHED = '今日验证码次数已用完，请明天再试'

export type VerificationCodes = ReturnType<typeof verificationCodes>

/** Six-digit text-message codes: sending within the limits, and checking each once. */
export function verificationCodes(options: {
  db: Database
  sender: SmsSender
  /** Key of the HMAC that stands in for the code in the database. */
  secret: string
  rules: CodeRules
  now: Clock
}) {
  const { db, sender, secret, rules, now } = options
  const table = db.smsCodes
  // The number and type are part of the hash, so a stored hash fits no other (phone, type).
  const hashCode = (phone: string, type: CodeType, code: string) =>
    createHmac('sha256', secret).update(`${phone}\n${type}\n${code}`).digest()

  return {
    /**
     * Sends a new code for (phone, type), replacing any earlier one, when neither the
     * client (see `clientKey`) nor the number is over its limits; throws the refusal to show.
     */
    async send(phone: string, type: CodeType, client: string): Promise<void> {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const id = await db.transaction(async (tx) => {
        const time = now()
        const today = startOfChinaDay(time)
        await table.pruneBefore(time - KEEP_SENDS_MS, tx)
        const byClient = await table.countClientSends(client, { recentAfter: time - MINUTE_MS, today }, tx)
        if (byClient.recent >= rules.clientPerMinute) throw tooMany('发送太频繁，请稍后再试')
        if (byClient.today >= rules.clientDailyCap) throw tooMany(DAILY_CAP_REACHED)
        // The number's limits count this client's requests: nobody else's can hold its owner back.
        const { lastSentAt, sentSince } = await table.countSends(phone, today, client, tx)
        if (lastSentAt !== null && time - lastSentAt < rules.intervalMs) {
          const seconds = Math.ceil((rules.intervalMs - (time - lastSentAt)) / 1000)
          throw tooMany(`发送太频繁，请${seconds}秒后再试`)
        }
        if (sentSince >= rules.dailyCap) throw tooMany(DAILY_CAP_REACHED)
        // A client that signed in with a code of this number lately is past the ceiling others may fill.
        const toNumber = await table.countSends(phone, today, null, tx)
        if (toNumber.sentSince >= rules.numberDailyCap && !(await table.usedBy(phone, client, time - KEEP_SENDS_MS, tx))) {
          throw tooMany(DAILY_CAP_REACHED)
        }
        const codeHash = hashCode(phone, type, code).toString('hex')
        return table.create({ phone, type, codeHash, lifetimeMs: rules.lifetimeMs, client }, tx)
      })
      const minutes = Math.ceil(rules.lifetimeMs / 60_000)
      const text = `【Quorvel】您的验证码是${code}，${minutes}分钟内有效，请勿告诉他人。`
      try {
        await sender.send({ phone, type, code, text })
      } catch (error) {
        // A code that never left must not count against the number's limits.
        await table.remove(id)
        throw error
      }
    },

    /**
     * Uses up the code the client asked for (phone, type) when it is right; throws the refusal
     * to show otherwise. Another client's requests and wrong guesses never touch this code.
     */
    async check(phone: string, type: CodeType, code: string, client: string): Promise<void> {
      const sent = await table.newest(phone, type, client)
      if (!sent) throw badInput('请先获取验证码')
      if (sent.usedAt !== null || sent.tries >= rules.maxTries) throw badInput(CODE_INVALID)
      if (sent.expiresAt <= now()) throw badInput('验证码已过期，请重新获取')
      const claimed = await table.claimTry(sent.id, rules.maxTries)
      if (!claimed) throw badInput(CODE_INVALID)
      if (!timingSafeEqual(hashCode(phone, type, code), Buffer.from(claimed.codeHash, 'hex'))) {
        throw badInput(claimed.tries >= rules.maxTries ? CODE_INVALID : '验证码错误')
      }
      if (!(await table.markUsed(sent.id))) throw badInput(CODE_INVALID)
    },
  }
}
