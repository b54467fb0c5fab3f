import { type Static, Type } from 'typebox'
import { Integer, NoData, Text } from './common.ts'

/** The purposes a text-message code is sent for; "band" is changing the bound number. */
export const CODE_TYPES = ['login', 'bind', 'band'] as const
export type CodeType = (typeof CODE_TYPES)[number]

// A code is six digits; the bound only keeps junk short before it is hashed.
const CodeField = Type.String({ maxLength: 32 })

export const SendCodeRequest = Type.Object({
  phone: Type.Optional(Type.String({ default: '' })),
  type: Type.Union([Type.Literal('login'), Type.Literal('bind'), Type.Literal('band')]),
})
export type SendCodeRequest = Static<typeof SendCodeRequest>
/** A refused request carries its message in `data` too: the app shows it. */
export const SendCodeAnswer = Type.Union([Type.String(), Type.Null()])
export type SendCodeAnswer = Static<typeof SendCodeAnswer>

export const LoginRequest = Type.Object({
  phone: Text,
  code: CodeField,
  type: Type.Optional(Type.Literal('login')),
  /** The invitation code of the link the app was opened by: counts when this login registers. */
  spread_code: Type.Optional(Type.String({ maxLength: 32 })),
})
export type LoginRequest = Static<typeof LoginRequest>
/** The login token (also the answer of binding a phone, which starts a new session). */
export const TokenAnswer = Type.Object({ token: Text })
export type TokenAnswer = Static<typeof TokenAnswer>
export type LoginAnswer = TokenAnswer

/** The User record: only these fields leave the server, whatever the users table holds. */
export const UserAnswer = Type.Object({
  id: Integer,
  nickname: Text,
  /** Empty while no phone is bound. */
  phone: Text,
  /** Absolute address of the avatar picture; empty when none is set. */
  avatar: Text,
  openid: Text,
  /** The commission rate, e.g. "10%". */
  ratio: Text,
})
export type UserAnswer = Static<typeof UserAnswer>

export const BindPhoneRequest = Type.Object({ phone: Text, code: CodeField, type: Type.Optional(Type.Literal('bind')) })
export type BindPhoneRequest = Static<typeof BindPhoneRequest>
export type BindPhoneAnswer = TokenAnswer

export const ChangePhoneRequest = Type.Object({ phone: Text, code: CodeField })
export type ChangePhoneRequest = Static<typeof ChangePhoneRequest>
export const ChangePhoneAnswer = NoData
export type ChangePhoneAnswer = Static<typeof ChangePhoneAnswer>

/** The app sends the nickname as `nickanme`; `nickname` is accepted too. */
export const UpdateUserRequest = Type.Object({
  avatar: Type.Optional(Text),
  nickanme: Type.Optional(Text),
  nickname: Type.Optional(Text),
})
export type UpdateUserRequest = Static<typeof UpdateUserRequest>
export const UpdateUserAnswer = NoData
export type UpdateUserAnswer = Static<typeof UpdateUserAnswer>

export const CancelAccountAnswer = NoData
export type CancelAccountAnswer = Static<typeof CancelAccountAnswer>
