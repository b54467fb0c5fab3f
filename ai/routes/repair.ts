import type { FastifyInstance } from 'fastify'
import { envelopeSchema } from '../../node-shared/envelope.ts'
import { RepairAnswer, RepairRequest } from '../../shared/api/ai.ts'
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

export default async function repairRoutes(app: FastifyInstance, { jobs, queue, pictureOrigins }: RepairOptions) {
  app.post<{ Body: RepairRequest }>(
    INTERNAL_REPAIR_PATH,
    { onRequest: app.requireLogin, schema: { body: RepairRequest, response: { 200: envelopeSchema(RepairAnswer) } } },
    async (request, reply) => {
      const picture = pictureRefOf(request.body.img, pictureOrigins)
      const mask = pictureRefOf(request.body.mask, pictureOrigins)
      const image = await queue.run(request.userId, (signal) => jobs.repair(picture, mask, request.userId, signal))
      return reply.ok({ image } satisfies RepairAnswer)
    },
  )
}
