import type { FastifyInstance } from 'fastify'
import { envelopeSchema } from '../../node-shared/envelope.ts'

interface ActionReport {
  no: string
  params: string
}

const schema = {
  body: {
    type: 'object',
    required: ['no'],
    properties: {
      no: { type: 'string', pattern: '^[0-9]{3}$' },
      params: { type: 'string', maxLength: 2000, default: '' },
    },
  },
  response: { 200: envelopeSchema() },
}

/** Action reports of the app; no login needed, the user is kept when the token is valid. */
export default async function actionRoutes(app: FastifyInstance) {
  app.post<{ Body: ActionReport }>('/api/userAction', { schema }, async (request, reply) => {
    await app.db.actions.record({
      code: request.body.no,
      params: request.body.params,
      userId: request.user?.id ?? null,
    })
    return reply.ok(null)
  })
}
