import type { FastifyInstance } from 'fastify'
import { INTERNAL_MESSAGE, envelopeSchema } from '../../node-shared/envelope.ts'

const answer = envelopeSchema({ type: 'object', required: ['image'], properties: { image: { type: 'string' } } })
const body = {
  type: 'object',
  required: ['mask', 'img'],
  properties: { mask: { type: 'string', minLength: 1 }, img: { type: 'string', minLength: 1 } },
}

/** Where the AI service takes repairs; the work runs there, not in this process. */
const AI_REPAIR_PATH = '/internal/repair'

/**
 * The erase tool's repair: forwarded with the caller's token to the AI service, which checks
 * the pictures and the login again and answers the envelope that is passed on as it is.
 */
export default async function repairRoutes(app: FastifyInstance) {
  app.post<{ Body: { mask: string; img: string } }>(
    '/api/repair',
    { onRequest: app.requireUser, schema: { body, response: { 200: answer } } },
    async (request, reply) => {
      const response = await fetch(app.config.aiInternalUrl + AI_REPAIR_PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: request.headers.authorization ?? '' },
        body: JSON.stringify({ mask: request.body.mask, img: request.body.img }),
        // Beyond the AI service's own job limit, so that its answer arrives first.
        signal: AbortSignal.timeout(150_000),
      }).catch((error: unknown) => {
        request.log.error({ err: error }, 'the AI service did not answer a repair')
        return null
      })
      const envelope = response?.ok ? ((await response.json()) as { code: number; message: string; data: unknown }) : null
      if (!envelope) return reply.fail(500, INTERNAL_MESSAGE)
      if (envelope.code !== 200) return reply.fail(envelope.code as 400, envelope.message)
      return reply.ok(envelope.data)
    },
  )
}
