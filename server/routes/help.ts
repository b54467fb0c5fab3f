import { holdPictures, pictureOwner } from '../storage/references.ts'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { envelopeSchema } from '../../node-shared/envelope.ts'
import { AppError, Code, badInput } from '../../node-shared/errors.ts'
import {
  FEEDBACK_MAX_CHARS,
  FEEDBACK_MAX_IMAGES,
  FEEDBACK_MAX_PHONE_CHARS,
  HelpDevAnswer,
  HelpDevRequest,
  HelpHaveRequest,
  type HelpListBody,
  HelpListAnswer,
  HelpListRequest,
  type SetFeedbackBody,
  SetFeedbackRequest,
} from '../../shared/api/help.ts'
import { currentUser } from '../plugins/auth.ts'
import { ownUploadPath, pictureAddress } from './own-address.ts'

const HOUR_MS = 60 * 60 * 1000
const charCount = (text: string) => [...text].length

function imageList(images: unknown): unknown[] {
  if (images === undefined || images === '') return []
  if (Array.isArray(images)) return images
  if (typeof images === 'string') {
    try {
      const list: unknown = JSON.parse(images)
      if (Array.isArray(list)) return list
    } catch {
      // a plain address, taken as a list of one
    }
    return [images]
  }
  throw badInput('参数 images 不正确')
}

/** The screenshots as stored paths: each must be a picture uploaded here. */
async function storedScreenshots(app: FastifyInstance, request: FastifyRequest, images: unknown): Promise<string[]> {
  const list = imageList(images)
  if (list.length > FEEDBACK_MAX_IMAGES) throw badInput(`最多上传${FEEDBACK_MAX_IMAGES}张截图`)
  const paths: string[] = []
  for (const address of list) {
    const path = typeof address === 'string' ? ownUploadPath(request, address) : null
    if (!path || !(await app.db.files.find(path.slice('/uploads/'.length)))) throw badInput('截图地址不正确')
    paths.push(path)
  }
  return paths
}

const notFound = () => new AppError(Code.notFound, '问题不存在')

export default async function helpRoutes(app: FastifyInstance) {
  app.post<{ Body: HelpListBody }>(
    '/api/my/helpList',
    { schema: { body: HelpListRequest, response: { 200: envelopeSchema(HelpListAnswer) } } },
    async (request, reply) => {
      const categories = await app.db.help.categories((request.body?.title ?? '').trim())
      return reply.ok(
        categories.map((category) => ({
          icon: pictureAddress(request, category.icon),
          title: category.title,
          tab_list: category.questions,
        })) satisfies HelpListAnswer,
      )
    },
  )

  app.post<{ Body: HelpDevRequest }>(
    '/api/my/helpDev',
    { schema: { body: HelpDevRequest, response: { 200: envelopeSchema(HelpDevAnswer) } } },
    async (request, reply) => {
      const article = await app.db.help.article(request.body.id)
      if (!article) throw notFound()
      const list = await app.db.help.related(article)
      return reply.ok({ find: { title: article.title, content: article.content }, list } satisfies HelpDevAnswer)
    },
  )

  app.post<{ Body: HelpHaveRequest }>(
    '/api/my/helpHave',
    { onRequest: app.requireUser, schema: { body: HelpHaveRequest, response: { 200: envelopeSchema() } } },
    async (request, reply) => {
      if (!(await app.db.help.article(request.body.id))) throw notFound()
      await app.db.help.vote(currentUser(request).id, request.body.id, request.body.type)
      return reply.ok()
    },
  )

  app.post<{ Body: SetFeedbackBody }>(
    '/api/my/setFeedback',
    { onRequest: [app.requireUser, app.rateLimits.feedback], schema: { body: SetFeedbackRequest, response: { 200: envelopeSchema() } } },
    async (request, reply) => {
      const user = currentUser(request)
      const content = request.body.content.trim()
      const phone = request.body.phone.trim()
      if (!content) throw badInput('请输入内容描述')
      if (charCount(content) > FEEDBACK_MAX_CHARS) throw badInput(`内容最多${FEEDBACK_MAX_CHARS}个字`)
      if (charCount(phone) > FEEDBACK_MAX_PHONE_CHARS) throw badInput(`联系方式最多${FEEDBACK_MAX_PHONE_CHARS}个字`)
      const images = await storedScreenshots(app, request, request.body.images)
      // Counted and written in one transaction, so parallel sends cannot pass the limit together.
      await app.db.transaction(async (tx) => {
        const recent = await app.db.help.recentFeedback(user.id, HOUR_MS, tx)
        if (recent >= app.config.feedbackPerHour) throw new AppError(Code.tooManyRequests, '反馈太频繁，请稍后再试')
        const id = await app.db.help.addFeedback(user.id, { content, images, phone }, tx)
        await holdPictures(tx, pictureOwner('feedback', id), images)
      })
      return reply.ok()
    },
  )
}
