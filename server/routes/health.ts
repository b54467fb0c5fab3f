import type { FastifyInstance } from 'fastify'
import { envelopeSchema } from '../../node-shared/envelope.ts'

const answer = envelopeSchema({ type: 'object', properties: { status: { type: 'string' }, internalFailures: { type: 'integer' } } })

/** Up, and how many requests failed inside since start (answered to the app as code 500 in HTTP 200). */
export default async function healthRoutes(app: FastifyInstance) {
  app.get('/health', { schema: { response: { 200: answer } } }, async (_request, reply) =>
    reply.ok({ status: 'ok', internalFailures: app.internalFailures.count }),
  )
}
