import type { FastifyInstance } from 'fastify'
import { envelopeSchema } from '../../node-shared/envelope.ts'
import type { Filled } from '../../shared/api/common.ts'
import { UserActionAnswer, UserActionRequest } from '../../shared/api/actions.ts'

const schema = { body: UserActionRequest, response: { 200: envelopeSchema(UserActionAnswer) } }
// A code and a parameter text of at most 2000 characters, form-encoded (up to 9 bytes a character).
const BODY_LIMIT = 32 * 1024

/**
 * Action reports of the app; no login needed, the user is kept when the token is valid. Rate
 * limited, since anyone may write here.
 */
export default async function actionRoutes(app: FastifyInstance) {
  const options = { schema, bodyLimit: BODY_LIMIT, onRequest: app.rateLimits.action }
  app.post<{ Body: Filled<UserActionRequest, 'params'> }>('/api/userAction', options, async (request, reply) => {
    await app.db.actions.record({
      code: request.body.no,
      params: request.body.params,
      userId: request.user?.id ?? null,
    })
    return reply.ok(null)
  })
}
