import type { FastifyInstance, FastifyRequest } from 'fastify'
import { AppError, Code, badInput } from '../../node-shared/errors.ts'
import { envelopeSchema } from '../../node-shared/envelope.ts'
import { checkPicture } from '../../node-shared/storage/picture-check.ts'
import type { Scene } from '../db/scenes.ts'
import { currentUser } from '../plugins/auth.ts'
import { palettePictures } from '../scenes/palette-pictures.ts'
import { palettePictureRoute } from '../scenes/palette-route.ts'
import { paletteScenes } from '../scenes/palette-scenes.ts'
import { readStoredPicture } from '../scenes/stored-picture.ts'
import {
  AddSceneRecordAnswer,
  AddSceneRecordRequest,
  AddTemplateRecordAnswer,
  AddTemplateRecordRequest,
  AI_BACKGROUND_UNSUPPORTED,
  DelSceneAnswer,
  DelSceneBody,
  DelSceneParams,
  MySceneAnswer,
  MySceneRequest,
  PALETTE_GROUP_TITLE,
  RecommendSceneAnswer,
  RecommendSceneRequest,
  type ScenePicture,
  UploadSceneAnswer,
  UploadSceneRequest,
} from '../../shared/api/scenes.ts'
import { idListField } from './id-list.ts'
import { pictureOwner, releasePictures } from '../storage/references.ts'
import { ownUploadPath, pictureAddress } from './own-address.ts'

const SCENE_NOT_FOUND = '背景不存在'
const BAD_PICTURE = '图片地址无效'
const TEMPLATE_NOT_FOUND = '模板不存在'

/** The app sends empty texts for fields it leaves unset. */
async function dropEmptyFields(request: FastifyRequest): Promise<void> {
  if (typeof request.body !== 'object' || request.body === null) {
    request.body = {}
    return
  }
  const fields = request.body as Record<string, unknown>
  for (const [name, value] of Object.entries(fields)) {
    if (value === '' || value === null) delete fields[name]
  }
}

/** Background scenes: the server's groups, the user's own uploads, and which went on to splicing. */
export default async function sceneRoutes(app: FastifyInstance) {
  const { db } = app
  const scenePicture = (request: FastifyRequest, scene: Scene): ScenePicture => ({ id: scene.id, img: pictureAddress(request, scene.img) })
  // Cut-outs are the AI service's results, which may be far larger than uploads.
  const paletteLimits = { maxBytes: app.config.aiResultMaxBytes, maxPixels: app.config.uploadMaxPixels }
  const pictures = palettePictures(app.storage, paletteLimits)
  const palette = paletteScenes(db, pictures, paletteLimits)
  palettePictureRoute(app, pictures)

  app.post<{ Body: RecommendSceneRequest }>(
    '/api/recommendScene',
    {
      preValidation: dropEmptyFields,
      schema: { body: RecommendSceneRequest, response: { 200: envelopeSchema(RecommendSceneAnswer) } },
    },
    async (request, reply) => {
      const { img } = request.body
      await app.sceneSeeding
      // Only our own pictures are read; any other address leaves the product's group out,
      // never the rest of the scenes.
      const cutOut = img === undefined ? null : ownUploadPath(request, img)
      const [matched, groups] = await Promise.all([cutOut ? palette(cutOut) : null, db.scenes.recommended()])
      const answer: RecommendSceneAnswer = groups.map((group) => ({
        title: group.title,
        scene_class_list: group.scenes.map((scene) => scenePicture(request, scene)),
      }))
      if (matched) answer.unshift({ title: PALETTE_GROUP_TITLE, scene_class_list: matched.map((scene) => scenePicture(request, scene)) })
      return reply.ok(answer)
    },
  )

  app.post<{ Body: MySceneRequest }>(
    '/api/myScene',
    {
      onRequest: app.requireUser,
      preValidation: dropEmptyFields,
      schema: { body: MySceneRequest, response: { 200: envelopeSchema(MySceneAnswer) } },
    },
    async (request, reply) => {
      const { page, pageSize = 30, type } = request.body
      // Generated ("ai") backgrounds are not offered, so there are none of them.
      if (type === 'ai') return reply.ok([] satisfies MySceneAnswer)
      const window = page === undefined ? undefined : { limit: pageSize, offset: (page - 1) * pageSize }
      const scenes = await db.scenes.ownedBy(currentUser(request).id, window)
      return reply.ok(scenes.map((scene) => scenePicture(request, scene)) satisfies MySceneAnswer)
    },
  )

  app.post<{ Body: UploadSceneRequest }>(
    '/api/uploadScene',
    {
      onRequest: [app.requireUser, app.rateLimits.upload],
      schema: { body: UploadSceneRequest, response: { 200: envelopeSchema(UploadSceneAnswer) } },
    },
    async (request, reply) => {
      const userId = currentUser(request).id
      const img = await decodableOwnPicture(request, request.body.img)
      if (!img) throw badInput(BAD_PICTURE)
      // The same picture uploaded again keeps its one tile.
      await db.transaction(async (tx) => {
        if (await db.scenes.findOwn(userId, img, tx)) return
        await db.scenes.create({ userId, groupId: null, img, sort: 0, kind: 'own' }, tx)
      })
      return reply.ok()
    },
  )

  // The path names the scene; the legacy form call sends the same id as a field too.
  app.post<{ Params: DelSceneParams; Body: DelSceneBody }>(
    '/api/delScene/:id',
    {
      onRequest: app.requireUser,
      preValidation: dropEmptyFields,
      schema: { params: DelSceneParams, body: DelSceneBody, response: { 200: envelopeSchema(DelSceneAnswer) } },
    },
    async (request, reply) => {
      const { id } = request.params
      if (request.body.id !== undefined && request.body.id !== id) throw badInput('参数 id 与地址不一致')
      const released = await db.transaction(async (tx) => {
        if (!(await db.scenes.deleteOwn(currentUser(request).id, id, tx))) throw new AppError(Code.notFound, SCENE_NOT_FOUND)
        return releasePictures(tx, pictureOwner('scene', id))
      })
      await app.removeUnreferenced(released)
      return reply.ok()
    },
  )

  // Without a login only the server's scenes count: a second login page on the way to
  // splicing would help no one.
  app.post<{ Body: AddSceneRecordRequest }>(
    '/api/addSceneRecord',
    {
      preValidation: idListField('id'),
      schema: { body: AddSceneRecordRequest, response: { 200: envelopeSchema(AddSceneRecordAnswer) } },
    },
    async (request, reply) => {
      const ids = request.body.id
      const userId = request.user?.id ?? null
      await db.transaction(async (tx) => {
        // Another user's scene answers exactly like an unknown one.
        if ((await db.scenes.usableCount(ids, userId, tx)) !== new Set(ids).size) throw new AppError(Code.notFound, SCENE_NOT_FOUND)
        await db.scenes.recordUse(ids, userId, tx)
      })
      return reply.ok()
    },
  )

  // Logged out too: the splicing page sends it before it opens the login page.
  app.post<{ Body: AddTemplateRecordRequest }>(
    '/api/addTemplateRecord',
    {
      preValidation: idListField('id'),
      schema: { body: AddTemplateRecordRequest, response: { 200: envelopeSchema(AddTemplateRecordAnswer) } },
    },
    async (request, reply) => {
      const ids = request.body.id
      await db.transaction(async (tx) => {
        if ((await db.templateUses.existingCount(ids, tx)) !== new Set(ids).size) throw new AppError(Code.notFound, TEMPLATE_NOT_FOUND)
        await db.templateUses.record(ids, request.user?.id ?? null, tx)
      })
      return reply.ok()
    },
  )

  // No offline model can draw a background from a text; answering success would lie.
  for (const path of ['/api/ai_matting', '/api/getAiImg']) {
    app.post(path, { schema: { response: { 200: envelopeSchema() } } }, async () => {
      throw badInput(AI_BACKGROUND_UNSUPPORTED)
    })
  }

  /** The stored path of an address that names one of our pictures, when that picture decodes. */
  async function decodableOwnPicture(request: FastifyRequest, address: string): Promise<string | null> {
    const storedPath = ownUploadPath(request, address)
    if (!storedPath) return null
    const limits = { maxBytes: app.config.uploadMaxBytes, maxPixels: app.config.uploadMaxPixels }
    const picture = await readStoredPicture(app.storage, storedPath, limits.maxBytes)
    if (!picture) return null
    const decodes = await checkPicture(picture.content, limits).then(
      () => true,
      () => false,
    )
    return decodes ? storedPath : null
  }
}
