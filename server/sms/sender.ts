/** What a code is for: "login", "bind" (first number of an account), "band" (a new number). */
export const CODE_TYPES = ['login', 'bind', 'band'] as const
export type CodeType = (typeof CODE_TYPES)[number]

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
