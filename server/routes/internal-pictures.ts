import { createHash, timingSafeEqual } from 'node:crypto'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { AppError, Code, badInput } from '../../node-shared/errors.ts'
import { envelopeSchema } from '../../node-shared/envelope.ts'
import { keptSecret } from '../../node-shared/kept-secret.ts'
import { absolutePictureUrl } from '../../node-shared/picture-address.ts'
import { INTERNAL_PICTURES_PATH, InternalPictureAnswer } from '../../shared/api/uploads.ts'

const digest = (text: string) => createHash('sha256').update(text).digest()

/** Equal digests compare in constant time whatever the lengths of the texts. */
function sameSecret(given: string, secret: string): boolean {
  return timingSafeEqual(digest(given), digest(secret))
}

const header = (request: FastifyRequest, name: string) => {
  const value = request.headers[name]
  return typeof value === 'string' ? value : ''
}

/**
 * Pictures the AI service made, stored for a user: checked, stored and registered in `files`
 * exactly like an upload, so a result is accepted wherever an upload is. Only a caller that
 * shows the shared secret gets here; the body is read only after that.
 */
export default async function internalPictureRoutes(app: FastifyInstance) {
  const { internalSecret, dataDir, publicUrl, aiResultMaxBytes } = app.config
  const secret = internalSecret || (await keptSecret(path.join(dataDir, 'internal-secret'), 'INTERNAL_SECRET'))

  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_request, body, done) => done(null, body))

  app.post<{ Body: Buffer }>(
    INTERNAL_PICTURES_PATH,
    {
      bodyLimit: aiResultMaxBytes,
      onRequest: async (request) => {
        if (!sameSecret(header(request, 'x-internal-secret'), secret)) throw new AppError(Code.notLoggedIn, '无权访问')
      },
      schema: { response: { 200: envelopeSchema(InternalPictureAnswer) } },
    },
    async (request, reply) => {
      const uploaderText = header(request, 'x-uploader-id')
      const uploaderId = /^[1-9][0-9]{0,9}$/.test(uploaderText) ? Number(uploaderText) : 0
      if (!uploaderId || !(await app.db.users.findById(uploaderId))) throw badInput('用户不存在')
      if (!Buffer.isBuffer(request.body)) throw badInput('请以二进制形式发送图片')
      const saved = await app.pictures.save(request.body, { uploaderId, formats: ['png', 'jpg', 'webp'], maxBytes: aiResultMaxBytes })
      // Built from PUBLIC_URL: this request comes from the AI service, not through a phone's proxy.
      return reply.ok({
        name: saved.name,
        path: saved.path,
        url: absolutePictureUrl(saved.path, publicUrl),
        width: saved.width,
        height: saved.height,
      } satisfies InternalPictureAnswer)
    },
  )
}
