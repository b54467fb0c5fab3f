import type { FastifyInstance } from 'fastify'
import { envelopeSchema } from '../../node-shared/envelope.ts'
import { pictureRefOf } from '../inputs/pictures.ts'
import type { JobQueue } from '../jobs/job-queue.ts'
import type { PictureJobs } from '../jobs/picture-jobs.ts'

export interface RepairOptions {
  jobs: PictureJobs
  queue: JobQueue
  pictureOrigins: readonly string[]
}

/** The back-end's `/api/repair` forwards here with the caller's token. */
export const INTERNAL_REPAIR_PATH = '/internal/repair'

const answer = envelopeSchema({ type: 'object', required: ['image'], properties: { image: { type: 'string' } } })
const body = {
  type: 'object',
  required: ['mask', 'img'],
  properties: { mask: { type: 'string', minLength: 1 }, img: { type: 'string', minLength: 1 } },
}

export default async function repairRoutes(app: FastifyInstance, { jobs, queue, pictureOrigins }: RepairOptions) {
  app.post<{ Body: { mask: string; img: string } }>(
    INTERNAL_REPAIR_PATH,
    { onRequest: app.requireLogin, schema: { body, response: { 200: answer } } },
    async (request, reply) => {
      const picture = pictureRefOf(request.body.img, pictureOrigins)
      const mask = pictureRefOf(request.body.mask, pictureOrigins)
      const image = await queue.run(request.userId, (signal) => jobs.repair(picture, mask, request.userId, signal))
      return reply.ok({ image })
    },
  )
}
