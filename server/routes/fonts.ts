import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { FastifyInstance } from 'fastify'
import { ownAddress } from './own-address.ts'
import { FONTS, FONT_PATH, findFont, fontFile } from '../fonts/catalogue.ts'
import { envelopeSchema } from '../../node-shared/envelope.ts'

const FILE_SUFFIX = '.woff2'

export default async function fontRoutes(app: FastifyInstance) {
  // The family name is what the app reads between "font/" and the next ".": no dots in it.
  app.post(
    '/api/fonts',
    { schema: { response: { 200: envelopeSchema({ type: 'array', items: { type: 'string' } }) } } },
    async (request, reply) =>
      reply.ok(FONTS.map((font) => ownAddress(request, `${FONT_PATH}${font.family}${FILE_SUFFIX}`))),
  )

  // Only families of the table are served: the request names an entry, never a path.
  app.get<{ Params: { file: string } }>(`${FONT_PATH}:file`, async (request, reply) => {
    const { file } = request.params
    const font = file.endsWith(FILE_SUFFIX) ? findFont(file.slice(0, -FILE_SUFFIX.length)) : undefined
    if (!font) return reply.callNotFound()
    const source = fontFile(font, 'woff2')
    return reply
      .type('font/woff2')
      .header('content-length', (await stat(source)).size)
      // The page fonts are drawn by a snapshot that fetches them again, from any origin.
      .header('access-control-allow-origin', '*')
      .header('cache-control', 'public, max-age=2592000')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(source))
  })
}
