import type { FastifyInstance, FastifyRequest } from 'fastify'
import { AppError, badInput } from '../../node-shared/errors.ts'
import { currentUser } from '../plugins/auth.ts'
import { envelopeSchema } from '../../node-shared/envelope.ts'
import { pictureTooLarge } from '../../node-shared/storage/picture-check.ts'
import { dataUrlBodyLimit, decodePictureDataUrl } from '../storage/data-url.ts'
import { isStoredName, mimeOfStoredName } from '../../node-shared/storage/storage.ts'
import { Base64UploadAnswer, Base64UploadRequest, UploadAnswer } from '../../shared/api/uploads.ts'
import { ownAddress } from './own-address.ts'

export default async function uploadRoutes(app: FastifyInstance) {
  const { uploadMaxBytes } = app.config

  async function readFileField(request: FastifyRequest): Promise<Buffer> {
    try {
      const part = await request.file()
      if (!part || part.fieldname !== 'file') throw badInput('请选择要上传的图片')
      return await part.toBuffer()
    } catch (error) {
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) throw pictureTooLarge(uploadMaxBytes)
      if (error instanceof app.multipartErrors.InvalidMultipartContentTypeError) throw badInput('请以文件形式上传图片')
      if (error instanceof AppError) throw error
      // Anything else here is the form parser's: a cut-off or malformed body, unreadable as a bad JSON one is.
      throw Object.assign(new Error('malformed multipart body', { cause: error }), { statusCode: 400 })
    }
  }

  app.post(
    '/api/getUploaderFile',
    { onRequest: [app.requireUser, app.rateLimits.upload], schema: { response: { 200: envelopeSchema(UploadAnswer) } } },
    async (request, reply) => {
      const content = await readFileField(request)
      const saved = await app.pictures.save(content, { uploaderId: currentUser(request).id })
      return reply.ok({ url: ownAddress(request, saved.path) } satisfies UploadAnswer)
    },
  )

  app.post<{ Body: Base64UploadRequest }>(
    '/api/getBase64UploaderFile',
    {
      onRequest: [app.requireUser, app.rateLimits.upload],
      bodyLimit: dataUrlBodyLimit(uploadMaxBytes),
      schema: { body: Base64UploadRequest, response: { 200: envelopeSchema(Base64UploadAnswer) } },
    },
    async (request, reply) => {
      const content = decodePictureDataUrl(request.body.file)
      const saved = await app.pictures.save(content, { uploaderId: currentUser(request).id, formats: ['png', 'jpg'] })
      return reply.ok({ url: ownAddress(request, saved.path) } satisfies Base64UploadAnswer)
    },
  )

  // Names are content hashes, so a stored file never changes: cache it for good. PUBLIC_URL
  // (or a CDN) may be another origin than the page's, whose snapshot fetches the pictures again.
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params
    const file = isStoredName(name) ? await app.storage.read(name) : null
    if (!file) return reply.callNotFound()
    return reply
      .type(mimeOfStoredName(name))
      .header('content-length', file.bytes)
      .header('access-control-allow-origin', '*')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(file.stream)
  })
}
