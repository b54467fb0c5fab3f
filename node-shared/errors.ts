/** Result codes of the answer envelope `{code, message, data}`. */
export const Code = {
  ok: 200,
  badInput: 400,
  notLoggedIn: 403,
  notFound: 404,
  tooManyRequests: 429,
  internal: 500,
  noPhone: 10010,
} as const

export type ResultCode = (typeof Code)[keyof typeof Code]

/**
 * A failure the user is meant to read: the error handler answers it as the envelope
 * with this code and message (HTTP 200). Anything else thrown counts as internal.
 */
export class AppError extends Error {
  constructor(
    readonly code: Exclude<ResultCode, 200>,
    message: string,
  ) {
    super(message)
    this.name = 'AppError'
  }
}

export const badInput = (message: string) => new AppError(Code.badInput, message)
