import type { FastifyInstance } from 'fastify'
import { envelopeSchema } from '../../node-shared/envelope.ts'

const answer = envelopeSchema({ type: 'object', properties: { status: { type: 'string' } } })

export default async function healthRoutes(app: FastifyInstance) {
  app.get('/health', { schema: { response: { 200: answer } } }, async (_request, reply) => reply.ok({ status: 'ok' }))
}
