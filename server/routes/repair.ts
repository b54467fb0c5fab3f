import type { FastifyInstance } from 'fastify'
import { envelopeSchema } from '../../node-shared/envelope.ts'
import type { Envelope } from '../../shared/api/common.ts'
import { RepairAnswer, RepairRequest } from '../../shared/api/ai.ts'

/** Where the AI service takes repairs; the work runs there, not in this process. */
const AI_REPAIR_PATH = '/internal/repair'

/** The AI service is down, unreachable or too slow. */
export const AI_UNAVAILABLE_MESSAGE = 'AI服务暂不可用，请稍后再试'

/**
 * The erase tool's repair: forwarded with the caller's token to the AI service, which checks
 * the pictures and the login again and answers the envelope that is passed on as it is (a busy
 * service's 429 too).
 */
export default async function repairRoutes(app: FastifyInstance) {
  app.post<{ Body: RepairRequest }>(
    '/api/repair',
    { onRequest: app.requireUser, schema: { body: RepairRequest, response: { 200: envelopeSchema(RepairAnswer) } } },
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
      const envelope = response?.ok ? ((await response.json().catch(() => null)) as Envelope<RepairAnswer> | null) : null
      if (!envelope) return reply.fail(500, AI_UNAVAILABLE_MESSAGE)
      if (envelope.code !== 200) return reply.fail(envelope.code as 400, envelope.message)
      return reply.ok(envelope.data)
    },
  )
}
