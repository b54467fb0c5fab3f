import type { FastifyInstance } from 'fastify'
import type { PalettePictures } from './palette-pictures.ts'

/** Serves the palette pictures at their addresses, drawn on the first request; served as stored pictures are. */
export function palettePictureRoute(app: FastifyInstance, pictures: PalettePictures): void {
  app.get<{ Params: { recipe: string; file: string } }>('/uploads/palette/:recipe/:file', async (request, reply) => {
    const picture = await pictures.at(request.url.split('?')[0])
    if (!picture) return reply.callNotFound()
    return reply
      .type('image/jpeg')
      .header('content-length', picture.length)
      .header('access-control-allow-origin', '*')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(picture)
  })
}
