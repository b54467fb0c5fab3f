import type { CodeType } from '../../shared/api/accounts.ts'

export interface SmsMessage {
  phone: string
  type: CodeType
  code: string
  /** The text the phone receives. */
  text: string
}

/**
 * Delivers text messages. The development outbox implements it; an SMS gateway can take
 * its place without a change to the codes or the routes.
 */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>
}
