import type { FastifyInstance, FastifyRequest } from 'fastify'
import { envelopeSchema } from '../../node-shared/envelope.ts'
import { BannerAnswer } from '../../shared/api/home.ts'
import { pictureAddress } from './own-address.ts'

// A collection page's `cover` is kept as a stored path, like every picture, and handed out
// at our public address: the page finds the tapped template by comparing covers.
const STORED_COVER = /([?&]cover=)(\/uploads\/[^&]*)/

function publicPageUrl(request: FastifyRequest, pageUrl: string): string {
  return pageUrl.replace(STORED_COVER, (_, key: string, stored: string) => key + pictureAddress(request, stored))
}

export default async function bannerRoutes(app: FastifyInstance) {
  app.post(
    '/api/banner',
    { schema: { response: { 200: envelopeSchema(BannerAnswer) } } },
    async (request, reply) => {
      const banners = await app.db.banners.list()
      return reply.ok(
        banners.map((banner) => ({ img: pictureAddress(request, banner.img), page_url: publicPageUrl(request, banner.pageUrl) })) satisfies BannerAnswer,
      )
    },
  )
}
