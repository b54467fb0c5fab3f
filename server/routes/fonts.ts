import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { ownAddress } from './own-address.ts'
import { FONTS, FONT_PATH, FONT_SUFFIX, findFont, fontFile, fontUrlPath } from '../fonts/catalogue.ts'
import { MAX_SUBSET_CHARACTERS, fontSubset } from '../fonts/font-subset.ts'
import { envelopeSchema } from '../../node-shared/envelope.ts'
import { FontListAnswer } from '../../shared/api/fonts.ts'

/** `?text=…`: the font cut down to those characters (the picker's name previews, a design's texts). */
const fileQuery = { type: 'object', properties: { text: { type: 'string', minLength: 1, maxLength: MAX_SUBSET_CHARACTERS } } } as const

function fontHeaders(reply: FastifyReply, type: 'font/woff2' | 'font/woff', bytes: number): FastifyReply {
  return (
    reply
      .type(type)
      .header('content-length', bytes)
      // The page fonts are drawn by a snapshot that fetches them again, from any origin.
      .header('access-control-allow-origin', '*')
      .header('cache-control', 'public, max-age=2592000')
      .header('x-content-type-options', 'nosniff')
  )
}

export default async function fontRoutes(app: FastifyInstance) {
  app.post(
    '/api/fonts',
    { schema: { response: { 200: envelopeSchema(FontListAnswer) } } },
    async (request, reply) => reply.ok(FONTS.map((font) => ownAddress(request, fontUrlPath(font))) satisfies FontListAnswer),
  )

  // Only families of the table are served, under their names and their former names: the
  // request names an entry, never a path.
  app.get<{ Params: { file: string }; Querystring: { text?: string } }>(`${FONT_PATH}:file`, { schema: { querystring: fileQuery } }, async (request, reply) => {
    const { file } = request.params
    const font = file.endsWith(FONT_SUFFIX) ? findFont(file.slice(0, -FONT_SUFFIX.length)) : undefined
    if (!font) return reply.callNotFound()
    if (request.query.text) {
      const subset = await fontSubset(font, request.query.text)
      return fontHeaders(reply, 'font/woff', subset.length).send(subset)
    }
    const source = fontFile(font, 'woff2')
    return fontHeaders(reply, 'font/woff2', (await stat(source)).size).send(createReadStream(source))
  })
}
