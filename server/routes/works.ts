import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Work } from '../db/works.ts'
import { currentUser } from '../plugins/auth.ts'
import { envelopeSchema } from '../../node-shared/envelope.ts'
import {
  DownWorkAnswer,
  type DownWorkBody,
  DownWorkRequest,
  GetCreativeAnswer,
  type GetCreativeQuery,
  GetCreativeRequest,
  MAX_WORK_PARAM_BYTES,
  type WorkRecord,
} from '../../shared/api/works.ts'
import { dataUrlBodyLimit, decodePictureDataUrl } from '../storage/data-url.ts'
import { MAX_CUSTOM_OBJ_BYTES, type DesignElement, checkDesign, mapDesignPictures } from './work-design.ts'
import { ownAddress, pictureAddress, storedPictureAddress } from './own-address.ts'

// Besides the picture and the design: a few sizes and the background's address.
const OTHER_FIELDS_BYTES = 16 * 1024

/** A work as the app reads it: the design parts under the names the editor sent them with. */
function workAnswer(request: FastifyRequest, work: Work): WorkRecord {
  return {
    id: work.id,
    tid: work.tid,
    img: pictureAddress(request, work.img),
    type: work.isDraft ? 0 : 1,
    is_draft: work.isDraft ? 1 : 0,
    param: mapDesignPictures(work.param as DesignElement[], (stored) => pictureAddress(request, stored)),
    bj: pictureAddress(request, work.bj),
    width: work.width,
    height: work.height,
    boxWidth: work.boxWidth,
    boxHeight: work.boxHeight,
    boxScale: work.boxScale,
    customObj: work.customObj as Record<string, unknown>,
    create_time: work.createdAt,
  }
}

/** The signed-in user's works. */
export default async function workRoutes(app: FastifyInstance) {
  const designBytes = MAX_WORK_PARAM_BYTES + MAX_CUSTOM_OBJ_BYTES + OTHER_FIELDS_BYTES

  app.post<{ Body: DownWorkBody }>(
    '/api/downWork',
    {
      onRequest: app.requirePhone,
      bodyLimit: dataUrlBodyLimit(app.config.uploadMaxBytes, designBytes),
      schema: { body: DownWorkRequest, response: { 200: envelopeSchema(DownWorkAnswer) } },
    },
    async (request, reply) => {
      const user = currentUser(request)
      const body = request.body
      checkDesign(body.param, body.customObj)
      const picture = await app.pictures.save(decodePictureDataUrl(body.file), { uploaderId: user.id, formats: ['png', 'jpg'] })
      await app.db.works.create(user.id, {
        tid: body.tid,
        img: picture.path,
        isDraft: body.is_draft === 1,
        param: mapDesignPictures(body.param, (address) => storedPictureAddress(request, address)),
        bj: storedPictureAddress(request, body.bj),
        width: body.width,
        height: body.height,
        boxWidth: body.boxWidth,
        boxHeight: body.boxHeight,
        boxScale: body.boxScale,
        customObj: body.customObj,
      })
      return reply.ok({ url: ownAddress(request, picture.path) } satisfies DownWorkAnswer)
    },
  )

  app.post<{ Body: GetCreativeQuery }>(
    '/api/user/getCreative',
    { onRequest: app.requirePhone, schema: { body: GetCreativeRequest, response: { 200: envelopeSchema(GetCreativeAnswer) } } },
    async (request, reply) => {
      const { rows, total } = await app.db.works.page(currentUser(request).id, request.body)
      return reply.ok({ rows: rows.map((work) => workAnswer(request, work)), total } satisfies GetCreativeAnswer)
    },
  )
}
