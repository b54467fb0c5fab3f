import type { FastifyInstance } from 'fastify'
import type { Work } from '../db/works.ts'
import { currentUser } from '../plugins/auth.ts'
import { envelopeSchema } from '../../node-shared/envelope.ts'
import { dataUrlBodyLimit, decodePictureDataUrl } from '../storage/data-url.ts'
import { ownAddress } from './own-address.ts'

interface PageQuery {
  page: number
  pageSize: number
}

const pageSchema = {
  body: {
    type: 'object',
    properties: {
      page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
      pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 16 },
    },
  },
}

interface SentWork {
  tid: number
  file: string
  param: unknown[]
  is_draft: number
  bj: string
  width: number
  height: number
  boxWidth: number
  boxHeight: number
  boxScale: number
  customObj: Record<string, unknown>
}

const size = { type: 'number', minimum: 0, maximum: 100000 } as const

const downWorkSchema = {
  body: {
    type: 'object',
    required: ['tid', 'file', 'param', 'width', 'height', 'boxHeight', 'boxScale'],
    properties: {
      tid: { type: 'integer', minimum: 0 },
      file: { type: 'string', minLength: 1 },
      // The whole element list, kept as sent so the editor can reopen it.
      param: { type: 'array', maxItems: 500, items: { type: 'object' } },
      is_draft: { type: 'integer', enum: [0, 1], default: 0 },
      bj: { type: 'string', maxLength: 2048, default: '' },
      width: size,
      height: size,
      boxWidth: { ...size, default: 690 },
      boxHeight: size,
      boxScale: { type: 'number', exclusiveMinimum: 0, maximum: 100 },
      customObj: { type: 'object', default: {} },
    },
  },
  response: { 200: envelopeSchema({ type: 'object', properties: { url: { type: 'string' } } }) },
}

// What the editor sends besides the picture: the element list and a few sizes.
const DESIGN_BYTES = 2 * 1024 * 1024

/** A work as the app reads it: the design parts under the names the editor sent them with. */
function workAnswer(work: Work) {
  return {
    id: work.id,
    tid: work.tid,
    img: work.img,
    // 0 marks a draft.
    type: work.isDraft ? 0 : 1,
    is_draft: work.isDraft ? 1 : 0,
    param: work.param,
    bj: work.bj,
    width: work.width,
    height: work.height,
    boxWidth: work.boxWidth,
    boxHeight: work.boxHeight,
    boxScale: work.boxScale,
    customObj: work.customObj,
    create_time: work.createdAt,
  }
}

/** The signed-in user's works. */
export default async function workRoutes(app: FastifyInstance) {
  app.post<{ Body: SentWork }>(
    '/api/downWork',
    { onRequest: app.requirePhone, bodyLimit: dataUrlBodyLimit(app.config.uploadMaxBytes, DESIGN_BYTES), schema: downWorkSchema },
    async (request, reply) => {
      const user = currentUser(request)
      const body = request.body
      const picture = await app.pictures.save(decodePictureDataUrl(body.file), { uploaderId: user.id, formats: ['png', 'jpg'] })
      const url = ownAddress(request, picture.path)
      await app.db.works.create(user.id, {
        tid: body.tid,
        img: url,
        isDraft: body.is_draft === 1,
        param: body.param,
        bj: body.bj,
        width: body.width,
        height: body.height,
        boxWidth: body.boxWidth,
        boxHeight: body.boxHeight,
        boxScale: body.boxScale,
        customObj: body.customObj,
      })
      return reply.ok({ url })
    },
  )

  app.post<{ Body: PageQuery }>('/api/user/getCreative', { onRequest: app.requirePhone, schema: pageSchema }, async (request, reply) => {
    const { rows, total } = await app.db.works.page(currentUser(request).id, request.body ?? { page: 1, pageSize: 16 })
    return reply.ok({ rows: rows.map(workAnswer), total })
  })
}
