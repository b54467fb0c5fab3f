import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { PageWindow, TemplateFilter, TemplateSummary } from '../db/templates.ts'
import { AppError, Code } from '../../node-shared/errors.ts'
import { currentUser } from '../plugins/auth.ts'
import { envelopeSchema } from '../../node-shared/envelope.ts'
import type { Filled } from '../../shared/api/common.ts'
import {
  CollectListAnswer,
  CollectListRequest,
  CollectTemplateAnswer,
  CollectTemplateRequest,
  SearchTemplateAnswer,
  SearchTemplateRequest,
  TemplateClassListAnswer,
  TemplateClassListRequest,
  TemplateDetailAnswer,
  TemplateDetailRequest,
  TemplateListAnswer,
  type TemplateListQuery,
  TemplateListRequest,
  type TemplateSummary as TemplateSummaryAnswer,
  UserTemplateClassListAnswer,
  UserTemplateClassListRequest,
} from '../../shared/api/templates.ts'
import { pictureAddress } from './own-address.ts'

const MAX_PAGE_SIZE = 100
const NOT_FOUND = '模板不存在'

/** The app sends empty texts (and form bodies send texts only) for fields it leaves unset. */
async function dropEmptyFields(request: FastifyRequest): Promise<void> {
  if (request.body === undefined || request.body === null) request.body = {}
  if (typeof request.body !== 'object') return
  const fields = request.body as Record<string, unknown>
  for (const [name, value] of Object.entries(fields)) {
    if (value === '' || value === null) delete fields[name]
  }
}

/** Page 0 is the whole list, as the collection page asks for it, bounded like any page. */
function pageWindow(pageNumber: number, size: number): PageWindow {
  const limit = Math.min(size, MAX_PAGE_SIZE)
  return pageNumber === 0 ? { limit: MAX_PAGE_SIZE, offset: 0 } : { limit, offset: (pageNumber - 1) * limit }
}

export default async function templateRoutes(app: FastifyInstance) {
  const { db } = app
  const preValidation = dropEmptyFields

  const publicSummary = (request: FastifyRequest, summary: TemplateSummary): TemplateSummaryAnswer => ({
    id: summary.id,
    title: summary.title,
    cover: pictureAddress(request, summary.cover),
    size: summary.size,
    is_collect: summary.isCollect,
  })

  async function listed(request: FastifyRequest, filter: TemplateFilter, query: { page: number; pageSize: number }): Promise<TemplateListAnswer> {
    const { total, rows } = await db.templates.list(filter, pageWindow(query.page, query.pageSize), request.user?.id ?? null)
    return { total, rows: rows.map((row) => publicSummary(request, row)) }
  }

  async function favouriteClasses(request: FastifyRequest) {
    return db.favourites.classes(currentUser(request).id)
  }

  app.post<{ Body: Filled<TemplateClassListRequest, 'is_index'> }>(
    '/api/getTemplateClassList',
    {
      preValidation,
      schema: { body: TemplateClassListRequest, response: { 200: envelopeSchema(TemplateClassListAnswer) } },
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
            .map((collection) => ({ id: collection.id, title: collection.title, cover: pictureAddress(request, collection.cover) })),
        })) satisfies TemplateClassListAnswer,
      )
    },
  )

  app.post<{ Body: TemplateListQuery }>(
    '/api/getTemplateList',
    { preValidation, schema: { body: TemplateListRequest, response: { 200: envelopeSchema(TemplateListAnswer) } } },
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

  app.post<{ Body: Filled<SearchTemplateRequest, 'page' | 'pageSize'> }>(
    '/api/searchTemplate',
    { preValidation, schema: { body: SearchTemplateRequest, response: { 200: envelopeSchema(SearchTemplateAnswer) } } },
    async (request, reply) => {
      const { title, ...query } = request.body
      return reply.ok(await listed(request, { search: title?.trim() || undefined }, query))
    },
  )

  app.post<{ Body: TemplateDetailRequest }>(
    '/api/getTemplateDetail',
    { preValidation, schema: { body: TemplateDetailRequest, response: { 200: envelopeSchema(TemplateDetailAnswer) } } },
    async (request, reply) => {
      const template = await db.templates.find(request.body.id)
      if (!template) throw new AppError(Code.notFound, NOT_FOUND)
      return reply.ok({
        id: template.id,
        title: template.title,
        bj: pictureAddress(request, template.background),
        width: template.width,
        height: template.height,
        param: template.layers.map((layer) => ({ ...layer, url: pictureAddress(request, layer.url) })),
      } satisfies TemplateDetailAnswer)
    },
  )

  app.post<{ Body: CollectTemplateRequest }>(
    '/api/collectTemplate',
    {
      onRequest: app.requireUser,
      preValidation,
      schema: { body: CollectTemplateRequest, response: { 200: envelopeSchema(CollectTemplateAnswer) } },
    },
    async (request, reply) => {
      const userId = currentUser(request).id
      const templateId = (request.body.tid ?? request.body.id)!
      const isCollect = await db.transaction(async (tx) => {
        if (!(await db.templates.find(templateId, tx))) throw new AppError(Code.notFound, NOT_FOUND)
        return db.favourites.toggle(userId, templateId, tx)
      })
      return reply.ok({ is_collect: isCollect } satisfies CollectTemplateAnswer)
    },
  )

  app.post(
    '/api/getUserTemplateClassList',
    {
      onRequest: app.requireUser,
      preValidation,
      schema: { body: UserTemplateClassListRequest, response: { 200: envelopeSchema(UserTemplateClassListAnswer) } },
    },
    async (request, reply) => reply.ok(await favouriteClasses(request)),
  )

  app.post<{ Body: Filled<CollectListRequest, 'page' | 'pageSize'> }>(
    '/api/getCollect',
    {
      onRequest: app.requireUser,
      preValidation,
      schema: { body: CollectListRequest, response: { 200: envelopeSchema(CollectListAnswer) } },
    },
    async (request, reply) => {
      const { class_id: classId, ...query } = request.body
      const { total, rows } = await db.favourites.list(currentUser(request).id, classId, pageWindow(query.page, query.pageSize))
      return reply.ok({
        total,
        rows: rows.map((row) => ({ tid: row.templateId, tempalte: pictureAddress(request, row.cover) })),
      } satisfies CollectListAnswer)
    },
  )
}
