import type { FastifyInstance } from 'fastify'
import { AppError, Code } from '../../node-shared/errors.ts'
import { envelopeSchema } from '../../node-shared/envelope.ts'
import { GetRecordAnswer, type GetRecordQuery, GetRecordRequest, RecordIdRequest } from '../../shared/api/records.ts'
import { deleteOwnExtractionRecord, pageExtractionRecords } from '../db/records.ts'
import { currentUser } from '../plugins/auth.ts'
import { pictureOwner, releasePictures } from '../storage/references.ts'
import { pictureAddress } from './own-address.ts'

/** The signed-in user's extraction records: the list and deleting one. */
export default async function recordRoutes(app: FastifyInstance) {
  app.post<{ Body: GetRecordQuery }>(
    '/api/user/getRecord',
    { onRequest: app.requirePhone, schema: { body: GetRecordRequest, response: { 200: envelopeSchema(GetRecordAnswer) } } },
    async (request, reply) => {
      const { page, pageSize, max_id: maxId } = request.body
      // One transaction: the page and its count agree.
      const { rows, total } = await app.db.transaction((tx) => pageExtractionRecords(tx, currentUser(request).id, { page, pageSize, maxId }))
      return reply.ok({
        total,
        rows: rows.map((row) => ({
          id: row.id,
          cover: pictureAddress(request, row.cover),
          title: row.title,
          from: row.source,
          img_num: row.imgNum,
          images: row.images.map((path) => pictureAddress(request, path)),
          param: row.param,
        })),
      } satisfies GetRecordAnswer)
    },
  )

  app.post<{ Body: RecordIdRequest }>(
    '/api/user/delRecord',
    { onRequest: app.requirePhone, schema: { body: RecordIdRequest, response: { 200: envelopeSchema() } } },
    async (request, reply) => {
      const { id } = request.body
      const released = await app.db.transaction(async (tx) => {
        if (!(await deleteOwnExtractionRecord(tx, currentUser(request).id, id))) throw new AppError(Code.notFound, '记录不存在')
        return releasePictures(tx, pictureOwner('record', id))
      })
      await app.removeUnreferenced(released)
      return reply.ok(null)
    },
  )
}
