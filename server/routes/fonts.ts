import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { ownAddress } from './own-address.ts'
import { FONTS, FONT_PATH, FONT_SUFFIX, findFont, fontFile, fontUrlPath } from '../fonts/catalogue.ts'
import { nameSubset } from '../fonts/name-subset.ts'
import { envelopeSchema } from '../../node-shared/envelope.ts'

/** `?subset=name`: the font cut down to the characters of its family name, for the font picker. */
const fileQuery = { type: 'object', properties: { subset: { type: 'string', enum: ['name'] } } } as const

function fontHeaders(reply: FastifyReply, bytes: number): FastifyReply {
  return (
    reply
      .type('font/woff2')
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
    { schema: { response: { 200: envelopeSchema({ type: 'array', items: { type: 'string' } }) } } },
    async (request, reply) => reply.ok(FONTS.map((font) => ownAddress(request, fontUrlPath(font)))),
  )

  // Only families of the table are served, under their names and their former names: the
  // request names an entry, never a path.
  app.get<{ Params: { file: string }; Querystring: { subset?: 'name' } }>(`${FONT_PATH}:file`, { schema: { querystring: fileQuery } }, async (request, reply) => {
    const { file } = request.params
    const font = file.endsWith(FONT_SUFFIX) ? findFont(file.slice(0, -FONT_SUFFIX.length)) : undefined
    if (!font) return reply.callNotFound()
    if (request.query.subset) {
      const subset = await nameSubset(font)
      return fontHeaders(reply, subset.length).send(subset)
    }
    const source = fontFile(font, 'woff2')
    return fontHeaders(reply, (await stat(source)).size).send(createReadStream(source))
  })
}
