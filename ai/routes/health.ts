import type { FastifyInstance } from 'fastify'
import { envelopeSchema } from '../../node-shared/envelope.ts'
import type { JobQueue } from '../jobs/job-queue.ts'
import type { ModelPools } from '../pools.ts'

const answer = envelopeSchema({
  type: 'object',
  properties: {
    status: { type: 'string' },
    models: { type: 'object', additionalProperties: { type: 'string' } },
    queue: {
      type: 'object',
      properties: { running: { type: 'integer' }, waiting: { type: 'integer' }, waitingTasks: { type: 'integer' } },
    },
  },
})

/** Up with its models loaded (the pools only exist once they are), and how busy it is. */
export default async function healthRoutes(app: FastifyInstance, { pools, queue }: { pools: ModelPools; queue: JobQueue }) {
  app.get('/health', { schema: { response: { 200: answer } } }, async (_request, reply) =>
    reply.ok({
      status: 'ok',
      models: pools.models,
      queue: { running: queue.running, waiting: queue.waiting, waitingTasks: pools.waitingTasks() },
    }),
  )
}
