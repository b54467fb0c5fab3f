import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { User } from '../db/users.ts'
import { AppError, Code } from '../../node-shared/errors.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Hook for routes that need a login: `{ onRequest: app.requireUser }`; answers 403 otherwise. */
    requireUser: (request: FastifyRequest) => Promise<void>
    /** Like `requireUser`, and answers 10010 while the account has no phone number bound. */
    requirePhone: (request: FastifyRequest) => Promise<void>
  }
  interface FastifyRequest {
    /** The user of the request's login token; null without a valid one. */
    user: User | null
  }
}

/** The logged-in user of a request, for handlers behind `requireUser`. */
export function currentUser(request: FastifyRequest): User {
  if (!request.user) throw new AppError(Code.notLoggedIn, '请先登录')
  return request.user
}

/** The login token a request came with; empty without one. */
export const requestToken = (request: FastifyRequest): string => request.headers.authorization?.trim() ?? ''

/**
 * The `Authorization` header carries the raw token. Logged out, the app sends an empty
 * text or a single space: both mean no token.
 */
async function auth(app: FastifyInstance) {
  app.decorateRequest('user', null)

  app.addHook('onRequest', async (request) => {
    const token = requestToken(request)
    if (token) request.user = await app.db.sessions.findUser(token)
  })

  app.decorate('requireUser', async (request: FastifyRequest) => {
    currentUser(request)
  })

  app.decorate('requirePhone', async (request: FastifyRequest) => {
    if (!currentUser(request).phone) throw new AppError(Code.noPhone, '请先绑定手机号')
  })
}

export default fp(auth, { name: 'auth', dependencies: ['database'] })
