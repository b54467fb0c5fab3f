import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { PageWindow, TemplateFilter, TemplateLayer, TemplateSummary } from '../db/templates.ts'
import { AppError, Code } from '../../node-shared/errors.ts'
import { currentUser } from '../plugins/auth.ts'
import { envelopeSchema } from '../../node-shared/envelope.ts'

const DEFAULT_PAGE_SIZE = 30
const MAX_PAGE_SIZE = 100
const MAX_PAGE = 100_000
const MAX_ID = 2_147_483_647
const NOT_FOUND = '模板不存在'

const id = { type: 'integer', minimum: 1, maximum: MAX_ID } as const
const page = { type: 'integer', minimum: 0, maximum: MAX_PAGE, default: 1 } as const
// Larger sizes are served as the largest page; only nonsense is refused.
const pageSize = { type: 'integer', minimum: 1, maximum: 1_000_000, default: DEFAULT_PAGE_SIZE } as const
const search = { type: 'string', maxLength: 50 } as const
const proportion = { type: 'string', pattern: '^[0-9]{1,5}:[0-9]{1,5}$' } as const

function body(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', required, properties }
}

/** The app sends empty texts (and form bodies send texts only) for fields it leaves unset. */
async function dropEmptyFields(request: FastifyRequest): Promise<void> {
  if (request.body === undefined || request.body === null) request.body = {}
  if (typeof request.body !== 'object') return
  const fields = request.body as Record<string, unknown>
  for (const [name, value] of Object.entries(fields)) {
    if (value === '' || value === null) delete fields[name]
  }
}

const text = { type: 'string' } as const
const integer = { type: 'integer' } as const
const number = { type: 'number' } as const
const classAnswer = { type: 'object', properties: { id: integer, title: text } } as const
const collectionAnswer = { type: 'object', properties: { id: integer, title: text, cover: text } } as const
const summaryAnswer = {
  type: 'object',
  properties: {
    id: integer,
    title: text,
    cover: text,
    size: { type: 'object', properties: { width: integer, height: integer, proportion: text } },
    is_collect: { type: 'boolean' },
  },
} as const
const listAnswer = envelopeSchema({ type: 'object', properties: { total: integer, rows: { type: 'array', items: summaryAnswer } } })
const layerAnswer = {
  type: 'object',
  properties: {
    type: text,
    imgType: text,
    url: text,
    x: number,
    y: number,
    width: number,
    height: number,
    angle: number,
    ratio: number,
    layerName: text,
    checked: { type: 'boolean' },
    b: integer,
    i: integer,
    u: integer,
    c: integer,
    r: integer,
    size: number,
    text,
    color: text,
    font: text,
    lh: text,
    ls: number,
  },
} as const

interface ListQuery {
  title?: string
  class_id?: number
  group_id?: number
  img_num?: number
  size?: string
  page: number
  pageSize: number
}

/** Page 0 is the whole list, as the collection page asks for it, bounded like any page. */
function pageWindow(pageNumber: number, size: number): PageWindow {
  const limit = Math.min(size, MAX_PAGE_SIZE)
  return pageNumber === 0 ? { limit: MAX_PAGE_SIZE, offset: 0 } : { limit, offset: (pageNumber - 1) * limit }
}

export default async function templateRoutes(app: FastifyInstance) {
  const { db } = app
  const preValidation = dropEmptyFields

  const ownUrl = (request: FastifyRequest, path: string) => (path ? `${request.protocol}://${request.host}${path}` : '')

  const publicSummary = (request: FastifyRequest, summary: TemplateSummary) => ({
    id: summary.id,
    title: summary.title,
    cover: ownUrl(request, summary.cover),
    size: summary.size,
    is_collect: summary.isCollect,
  })

  async function listed(request: FastifyRequest, filter: TemplateFilter, query: { page: number; pageSize: number }) {
    const { total, rows } = await db.templates.list(filter, pageWindow(query.page, query.pageSize), request.user?.id ?? null)
    return { total, rows: rows.map((row) => publicSummary(request, row)) }
  }

  async function favouriteClasses(request: FastifyRequest) {
    return db.favourites.classes(currentUser(request).id)
  }

  app.post<{ Body: { is_index: 0 | 1 | 2; size?: string } }>(
    '/api/getTemplateClassList',
    {
      preValidation,
      schema: {
        body: body({ is_index: { type: 'integer', enum: [0, 1, 2], default: 0 }, size: proportion }),
        response: {
          200: envelopeSchema({
            type: 'array',
            items: { ...classAnswer, properties: { ...classAnswer.properties, group_list: { type: 'array', items: collectionAnswer } } },
          }),
        },
      },
    },
    async (request, reply) => {
      const { is_index: variant, size } = request.body
      if (variant === 2) {
        const favourites = await favouriteClasses(request)
        if (!size) return reply.ok(favourites)
        const withSize = new Set((await db.templates.classes({ proportion: size })).map((item) => item.id))
        return reply.ok(favourites.filter((item) => withSize.has(item.id)))
      }
      const classes = await db.templates.classes({ proportion: size })
      if (variant === 0) return reply.ok(classes)
      const collections = await db.templates.collections()
      return reply.ok(
        classes.map((item) => ({
          ...item,
          group_list: collections
            .filter((collection) => collection.classId === item.id)
            .map((collection) => ({ id: collection.id, title: collection.title, cover: ownUrl(request, collection.cover) })),
        })),
      )
    },
  )

  app.post<{ Body: ListQuery & { sample_image?: string } }>(
    '/api/getTemplateList',
    {
      preValidation,
      schema: {
        body: body({
          title: search,
          class_id: id,
          group_id: id,
          img_num: { type: 'integer', minimum: 0, maximum: 100 },
          size: proportion,
          // The cut-out picture of the splicing page; the list does not depend on it.
          sample_image: { type: 'string', maxLength: 2048 },
          page,
          pageSize,
        }),
        response: { 200: listAnswer },
      },
    },
    async (request, reply) => {
      const query = request.body
      const filter: TemplateFilter = {
        search: query.title?.trim() || undefined,
        classId: query.class_id,
        collectionId: query.group_id,
        pictureSlots: query.img_num,
        proportion: query.size,
      }
      return reply.ok(await listed(request, filter, query))
    },
  )

  app.post<{ Body: { title?: string; page: number; pageSize: number } }>(
    '/api/searchTemplate',
    { preValidation, schema: { body: body({ title: search, page, pageSize }), response: { 200: listAnswer } } },
    async (request, reply) => {
      const { title, ...query } = request.body
      return reply.ok(await listed(request, { search: title?.trim() || undefined }, query))
    },
  )

  app.post<{ Body: { id: number } }>(
    '/api/getTemplateDetail',
    {
      preValidation,
      schema: {
        body: body({ id }, ['id']),
        response: {
          200: envelopeSchema({
            type: 'object',
            properties: { id: integer, title: text, bj: text, width: integer, height: integer, param: { type: 'array', items: layerAnswer } },
          }),
        },
      },
    },
    async (request, reply) => {
      const template = await db.templates.find(request.body.id)
      if (!template) throw new AppError(Code.notFound, NOT_FOUND)
      return reply.ok({
        id: template.id,
        title: template.title,
        bj: ownUrl(request, template.background),
        width: template.width,
        height: template.height,
        param: template.layers.map((layer: TemplateLayer) => ({ ...layer, url: ownUrl(request, layer.url) })),
      })
    },
  )

  app.post<{ Body: { tid?: number; id?: number } }>(
    '/api/collectTemplate',
    {
      onRequest: app.requireUser,
      preValidation,
      // The app sends `tid`; `id` is taken too.
      schema: {
        body: { ...body({ tid: id, id }), anyOf: [{ required: ['tid'] }, { required: ['id'] }] },
        response: { 200: envelopeSchema({ type: 'object', properties: { is_collect: { type: 'boolean' } } }) },
      },
    },
    async (request, reply) => {
      const userId = currentUser(request).id
      const templateId = (request.body.tid ?? request.body.id)!
      const isCollect = await db.transaction(async (tx) => {
        if (!(await db.templates.find(templateId, tx))) throw new AppError(Code.notFound, NOT_FOUND)
        return db.favourites.toggle(userId, templateId, tx)
      })
      return reply.ok({ is_collect: isCollect })
    },
  )

  app.post(
    '/api/getUserTemplateClassList',
    { onRequest: app.requireUser, preValidation, schema: { response: { 200: envelopeSchema({ type: 'array', items: classAnswer }) } } },
    async (request, reply) => reply.ok(await favouriteClasses(request)),
  )

  app.post<{ Body: { class_id?: number; page: number; pageSize: number } }>(
    '/api/getCollect',
    {
      onRequest: app.requireUser,
      preValidation,
      schema: {
        body: body({ class_id: id, page: { ...page, minimum: 1 }, pageSize }),
        response: {
          200: envelopeSchema({
            type: 'object',
            properties: {
              total: integer,
              // `tempalte` is the key the favourites page reads.
              rows: { type: 'array', items: { type: 'object', properties: { tid: integer, tempalte: text } } },
            },
          }),
        },
      },
    },
    async (request, reply) => {
      const { class_id: classId, ...query } = request.body
      const { total, rows } = await db.favourites.list(currentUser(request).id, classId, pageWindow(query.page, query.pageSize))
      return reply.ok({ total, rows: rows.map((row) => ({ tid: row.templateId, tempalte: ownUrl(request, row.cover) })) })
    },
  )
}
