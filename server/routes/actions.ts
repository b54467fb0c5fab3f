import type { FastifyInstance } from 'fastify'
import { envelopeSchema } from '../../node-shared/envelope.ts'
import type { Filled } from '../../shared/api/common.ts'
import { UserActionAnswer, UserActionRequest } from '../../shared/api/actions.ts'

const schema = { body: UserActionRequest, response: { 200: envelopeSchema(UserActionAnswer) } }

/** Action reports of the app; no login needed, the user is kept when the token is valid. */
export default async function actionRoutes(app: FastifyInstance) {
  app.post<{ Body: Filled<UserActionRequest, 'params'> }>('/api/userAction', { schema }, async (request, reply) => {
    await app.db.actions.record({
      code: request.body.no,
      params: request.body.params,
      userId: request.user?.id ?? null,
    })
    return reply.ok(null)
  })
}
