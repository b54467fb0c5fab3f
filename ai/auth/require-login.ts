import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { AppError, Code } from '../../node-shared/errors.ts'
import type { TokenCheck } from './token-check.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Hook for routes that need a login: `{ onRequest: app.requireLogin }`; answers 403 otherwise. */
    requireLogin: (request: FastifyRequest) => Promise<void>
  }
  interface FastifyRequest {
    /** The logged-in user's id, behind `requireLogin`. */
    userId: number
  }
}

/** Logins are the back-end's: a token is valid when the back-end says so (see `backendTokenCheck`). */
async function requireLogin(app: FastifyInstance, options: { checkToken: TokenCheck }) {
  app.decorateRequest('userId', 0)
  app.decorate('requireLogin', async (request: FastifyRequest) => {
    // Logged out, the app sends an empty text or a single space.
    const token = request.headers.authorization?.trim()
    const userId = token ? await options.checkToken(token) : null
    if (userId === null) throw new AppError(Code.notLoggedIn, '请先登录')
    request.userId = userId
  })
}

export default fp(requireLogin, { name: 'require-login' })
