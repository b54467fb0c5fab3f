import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { ServerConfig } from '../config.ts'
import type { Clock } from '../db/sql.ts'
import { keptSecret } from '../../node-shared/kept-secret.ts'
import { type VerificationCodes, verificationCodes } from '../sms/codes.ts'
import { OUTBOX_FILE, outboxSender } from '../sms/outbox.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Text-message codes: `app.codes.send(phone, type)`, `app.codes.check(phone, type, code)`. */
    codes: VerificationCodes
  }
}

type SmsSettings = Pick<
  ServerConfig,
  | 'dataDir'
  | 'codeSecret'
  | 'smsIntervalSeconds'
  | 'smsDailyCap'
  | 'smsNumberDailyCap'
  | 'smsClientPerMinute'
  | 'smsClientDailyCap'
  | 'smsCodeTtlSeconds'
  | 'smsMaxTries'
>

/** Codes sent through the development outbox `DATA_DIR/sms-outbox.jsonl`. */
async function sms(app: FastifyInstance, options: { settings: SmsSettings; now?: Clock }) {
  const { settings, now = Date.now } = options
  const sender = await outboxSender(path.join(settings.dataDir, OUTBOX_FILE), now)
  const secret = settings.codeSecret || (await keptSecret(path.join(settings.dataDir, 'code-secret'), 'CODE_SECRET'))
  const rules = {
    intervalMs: settings.smsIntervalSeconds * 1000,
    dailyCap: settings.smsDailyCap,
    numberDailyCap: settings.smsNumberDailyCap,
    clientPerMinute: settings.smsClientPerMinute,
    clientDailyCap: settings.smsClientDailyCap,
    lifetimeMs: settings.smsCodeTtlSeconds * 1000,
    maxTries: settings.smsMaxTries,
  }
  app.decorate('codes', verificationCodes({ db: app.db, sender, secret, rules, now }))
}

export default fp(sms, { name: 'sms', dependencies: ['database'] })
