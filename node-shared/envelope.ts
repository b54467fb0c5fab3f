import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify'
import fp from 'fastify-plugin'
import { AppError, Code, type ResultCode } from './errors.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Internal failures answered since start; they keep HTTP 200 for the app, so monitors read this count instead. */
    internalFailures: { count: number }
  }
  interface FastifyReply {
    /** Answers `{code: 200, message: '', data}`. */
    ok(data?: unknown): FastifyReply
    /** Answers `{code, message, data: null}` with HTTP 200. */
    fail(code: Exclude<ResultCode, 200>, message: string): FastifyReply
  }
}

export const INTERNAL_MESSAGE = '服务器繁忙，请稍后再试'
export const DISK_FULL_MESSAGE = '服务器存储空间已满，请稍后再试'

/**
 * The file system's, SQLite's and PostgreSQL's (53100) codes for a full disk: the save failed
 * whole and may work once there is room.
 */
const DISK_FULL = new Set(['ENOSPC', 'SQLITE_FULL', '53100'])

/** `data` may be null in any answer: a failure carries none. */
function nullable(schema: object): object {
  const data = schema as Readonly<Record<string, unknown>>
  if (data.type === 'null') return data
  if (typeof data.type === 'string') return { ...data, type: [data.type, 'null'] }
  return { anyOf: [data, { type: 'null' }] }
}

/** The envelope's JSON schema around a route's `data` schema, for `schema.response[200]`. */
export function envelopeSchema(data: object = { type: 'null' }) {
  return {
    type: 'object',
    required: ['code', 'message', 'data'],
    properties: { code: { type: 'integer' }, message: { type: 'string' }, data: nullable(data) },
  }
}

type ValidationIssue = NonNullable<FastifyError['validation']>[number]

function validationMessage(issues: readonly ValidationIssue[]): string {
  const [issue] = issues
  if (issue?.keyword === 'required') return `缺少参数 ${String(issue.params.missingProperty)}`
  const field = issue?.instancePath.split('/').filter(Boolean).join('.')
  return field ? `参数 ${field} 不正确` : '参数不正确'
}

const notFound = (reply: FastifyReply) => reply.code(404).send({ code: Code.notFound, message: '地址不存在', data: null })

const TRANSPORT_MESSAGE: Record<number, string> = {
  413: '请求内容过大',
  415: '不支持的请求格式',
}

/**
 * Every answer of a handler is HTTP 200 with `{code, message, data}`. Failures of the
 * transport itself (unreadable body, too large, unknown path) keep their HTTP status
 * and still carry the envelope, so that the app can show the message.
 */
async function envelope(app: FastifyInstance) {
  const internalFailures = { count: 0 }
  app.decorate('internalFailures', internalFailures)
  app.decorateReply('ok', function (this: FastifyReply, data: unknown = null) {
    return this.code(200).send({ code: Code.ok, message: '', data })
  })
  app.decorateReply('fail', function (this: FastifyReply, code: Exclude<ResultCode, 200>, message: string) {
    return this.code(200).send({ code, message, data: null })
  })

  app.setErrorHandler((error: Error, request, reply) => {
    if (error instanceof AppError) return reply.fail(error.code, error.message)
    const { validation, statusCode: status = 500 } = error as FastifyError
    if (validation) return reply.fail(Code.badInput, validationMessage(validation))
    // In the envelope 401 and 403 mean "logged out" and make the app drop its login; a path
    // refused by the file server (dots, dotfiles) is answered as missing instead.
    if (status === 401 || status === 403) return notFound(reply)
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ code: status, message: TRANSPORT_MESSAGE[status] ?? '请求格式不正确', data: null })
    }
    request.log.error({ err: error }, 'request failed')
    internalFailures.count++
    const diskFull = DISK_FULL.has(String((error as NodeJS.ErrnoException).code))
    return reply.fail(Code.internal, diskFull ? DISK_FULL_MESSAGE : INTERNAL_MESSAGE)
  })

  app.setNotFoundHandler((_request, reply) => notFound(reply))
}

export default fp(envelope, { name: 'envelope' })
