import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { RateLimits } from '../config.ts'
import { AppError, Code } from '../../node-shared/errors.ts'
import { clientKey } from '../sms/client-key.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * One limit per kind of request, shared by every route it is put on, as a hook after the
     * login check: `{ onRequest: [app.requireUser, app.rateLimits.upload] }`.
     */
    rateLimits: Record<keyof RateLimits, RateLimitHook>
  }
}

type RateLimitHook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>

const MINUTE_MS = 60_000

/** A signed-in caller counts by account, anyone else by network address (an IPv6 client by its /64). */
const callerKey = (request: FastifyRequest) => (request.user ? `user:${request.user.id}` : `client:${clientKey(request.ip)}`)

/** Requests per minute and caller, per kind; over the limit the envelope answers 429 with a message to show. */
async function rateLimits(app: FastifyInstance, options: { limits: RateLimits }) {
  await app.register(rateLimit, {
    global: false,
    keyGenerator: callerKey,
    errorResponseBuilder: () => new AppError(Code.tooManyRequests, '操作太频繁，请稍后再试'),
  })
  const hooks = Object.fromEntries(
    Object.entries(options.limits).map(([kind, max]) => [kind, app.rateLimit({ max, timeWindow: MINUTE_MS })]),
  ) as Record<keyof RateLimits, RateLimitHook>
  app.decorate('rateLimits', hooks)
}

export default fp(rateLimits, { name: 'rate-limits', dependencies: ['auth'] })
