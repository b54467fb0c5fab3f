import type { FastifyInstance } from 'fastify'
import { badInput } from '../../node-shared/errors.ts'
import { envelopeSchema } from '../../node-shared/envelope.ts'
import { EnhanceAnswer, EnhanceRequest, MAX_AI_PICTURES, MattingAnswer, MattingRequest } from '../../shared/api/ai.ts'
import { pictureRefOf } from '../inputs/pictures.ts'
import type { JobQueue } from '../jobs/job-queue.ts'
import type { PictureJobs } from '../jobs/picture-jobs.ts'

export interface ImageOperationsOptions {
  jobs: PictureJobs
  queue: JobQueue
  pictureOrigins: readonly string[]
}

type ListBody = MattingRequest & EnhanceRequest

function urlsOf(body: ListBody | undefined): string[] {
  const given = body?.img ?? body?.['img[]']
  const urls = given === undefined ? [] : Array.isArray(given) ? given : [given]
  if (!urls.length) throw badInput('请选择图片')
  if (urls.length > MAX_AI_PICTURES) throw badInput(`一次最多处理 ${MAX_AI_PICTURES} 张图片`)
  return urls
}

/**
 * Cut-out and enhancement of up to four stored pictures, answered in the order sent. A call
 * is one job in the queue; its pictures run side by side on the pools.
 */
export default async function imageOperationRoutes(app: FastifyInstance, { jobs, queue, pictureOrigins }: ImageOperationsOptions) {
  const operations = [
    { path: 'matting', field: 'image', run: jobs.cutout, body: MattingRequest, answer: MattingAnswer },
    { path: 'enhance', field: 'img', run: jobs.enhance, body: EnhanceRequest, answer: EnhanceAnswer },
  ] as const

  for (const { path, field, run, body, answer } of operations) {
    app.post<{ Body: ListBody }>(
      `/api/v1.ImageOperationController/${path}`,
      { onRequest: app.requireLogin, schema: { body, response: { 200: envelopeSchema(answer) } } },
      async (request, reply) => {
        // Every URL is checked before anything is read.
        const refs = urlsOf(request.body).map((url) => pictureRefOf(url, pictureOrigins))
        const results = await queue.run(request.userId, (signal) => Promise.all(refs.map((ref) => run(ref, request.userId, signal))))
        return reply.ok(results.map((url) => ({ [field]: url })))
      },
    )
  }
}
