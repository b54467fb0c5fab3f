import { type Static, Type } from 'typebox'
import { NoData } from './common.ts'

/** An action report of the app: a three-digit code and its parameters as one text. */
export const UserActionRequest = Type.Object({
  no: Type.String({ pattern: '^[0-9]{3}$' }),
  params: Type.Optional(Type.String({ maxLength: 2000, default: '' })),
})
export type UserActionRequest = Static<typeof UserActionRequest>
export const UserActionAnswer = NoData
export type UserActionAnswer = Static<typeof UserActionAnswer>
