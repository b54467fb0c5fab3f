import type { FastifyInstance, FastifyRequest } from 'fastify'
import { badInput } from '../errors.ts'
import { currentUser } from '../plugins/auth.ts'
import { envelopeSchema } from '../plugins/envelope.ts'
import { pictureTooLarge } from '../storage/picture-check.ts'
import { isStoredName, mimeOfStoredName } from '../storage/storage.ts'

const urlAnswer = envelopeSchema({ type: 'object', properties: { url: { type: 'string' } } })

const DATA_URL = /^data:([a-z]+\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/]*={0,2})$/i
const DATA_URL_TYPES = new Set(['image/png', 'image/jpeg', 'image/jpg'])

function decodeDataUrl(text: string): Buffer {
  const match = DATA_URL.exec(text.trim())
  if (!match) throw badInput('图片数据格式不正确')
  if (!DATA_URL_TYPES.has(match[1].toLowerCase())) throw badInput('仅支持 PNG、JPEG 图片')
  return Buffer.from(match[2], 'base64')
}

/** The full address of a stored picture, as the phone reached us: it displays it and hands it on. */
function absoluteUrl(request: FastifyRequest, path: string): string {
  return `${request.protocol}://${request.host}${path}`
}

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
      throw error
    }
  }

  app.post(
    '/api/getUploaderFile',
    { onRequest: app.requireUser, schema: { response: { 200: urlAnswer } } },
    async (request, reply) => {
      const content = await readFileField(request)
      const saved = await app.pictures.save(content, { uploaderId: currentUser(request).id })
      return reply.ok({ url: absoluteUrl(request, saved.path) })
    },
  )

  app.post<{ Body: { file: string } }>(
    '/api/getBase64UploaderFile',
    {
      onRequest: app.requireUser,
      // Base64 takes 4/3 of the bytes, percent-encoding in a form body up to ~7 % more; the
      // slack lets a picture just over the limit reach our message instead of a transport error.
      bodyLimit: Math.ceil(((uploadMaxBytes * 4) / 3) * 1.1) + 64 * 1024,
      schema: {
        body: { type: 'object', required: ['file'], properties: { file: { type: 'string', minLength: 1 } } },
        response: { 200: urlAnswer },
      },
    },
    async (request, reply) => {
      const content = decodeDataUrl(request.body.file)
      const saved = await app.pictures.save(content, { uploaderId: currentUser(request).id, formats: ['png', 'jpg'] })
      return reply.ok({ url: absoluteUrl(request, saved.path) })
    },
  )

  // Names are content hashes, so a stored file never changes: cache it for good.
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params
    const file = isStoredName(name) ? await app.storage.read(name) : null
    if (!file) return reply.callNotFound()
    return reply
      .type(mimeOfStoredName(name))
      .header('content-length', file.bytes)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(file.stream)
  })
}
