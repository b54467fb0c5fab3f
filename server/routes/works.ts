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
  CopyWorkAnswer,
  WorkIdRequest,
} from '../../shared/api/works.ts'
import { AppError, Code } from '../../node-shared/errors.ts'
import { holdPictures, holdPicturesOf, pictureOwner, releasePictures } from '../storage/references.ts'
import { dataUrlBodyLimit, decodePictureDataUrl } from '../storage/data-url.ts'
import { MAX_CUSTOM_OBJ_BYTES, type DesignElement, checkDesign, designPictures, mapDesignPictures } from './work-design.ts'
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
      await app.db.transaction(async (tx) => {
        const work = await app.db.works.create(
          user.id,
          {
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
          },
          tx,
        )
        await holdPictures(tx, pictureOwner('work', work.id), [work.img, work.bj, ...designPictures(work.param as DesignElement[])])
      })
      return reply.ok({ url: ownAddress(request, picture.path) } satisfies DownWorkAnswer)
    },
  )

  app.post<{ Body: GetCreativeQuery }>(
    '/api/user/getCreative',
    { onRequest: app.requirePhone, schema: { body: GetCreativeRequest, response: { 200: envelopeSchema(GetCreativeAnswer) } } },
    async (request, reply) => {
      const { page, pageSize, max_id: maxId } = request.body
      const { rows, total } = await app.db.works.page(currentUser(request).id, { page, pageSize, maxId })
      return reply.ok({ rows: rows.map((work) => workAnswer(request, work)), total } satisfies GetCreativeAnswer)
    },
  )

  // Another user's work answers exactly like an unknown one.
  const notFound = () => new AppError(Code.notFound, '作品不存在')

  app.post<{ Body: WorkIdRequest }>(
    '/api/copyWork',
    { onRequest: app.requirePhone, schema: { body: WorkIdRequest, response: { 200: envelopeSchema(CopyWorkAnswer) } } },
    async (request, reply) => {
      const userId = currentUser(request).id
      const copy = await app.db.transaction(async (tx) => {
        const original = await app.db.works.findOwn(userId, request.body.id, tx)
        if (!original) throw notFound()
        const { id, createdAt, ...fields } = original
        const made = await app.db.works.create(userId, fields, tx)
        await holdPicturesOf(tx, pictureOwner('work', made.id), pictureOwner('work', id))
        return made
      })
      return reply.ok({ id: copy.id } satisfies CopyWorkAnswer)
    },
  )

  app.post<{ Body: WorkIdRequest }>(
    '/api/delWork',
    { onRequest: app.requirePhone, schema: { body: WorkIdRequest, response: { 200: envelopeSchema() } } },
    async (request, reply) => {
      const userId = currentUser(request).id
      const released = await app.db.transaction(async (tx) => {
        if (!(await app.db.works.removeOwn(userId, request.body.id, tx))) throw notFound()
        return releasePictures(tx, pictureOwner('work', request.body.id))
      })
      await app.removeUnreferenced(released)
      return reply.ok(null)
    },
  )
}
