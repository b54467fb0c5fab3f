import type { FastifyInstance } from 'fastify'
import { saveExtractionRecord } from '../db/extraction-records.ts'
import { extractProduct } from '../links/extract-product.ts'
import { linkFetcher } from '../links/fetcher.ts'
import { storeConcurrency } from '../links/link-settings.ts'
import { currentUser } from '../plugins/auth.ts'
import { envelopeSchema } from '../../node-shared/envelope.ts'
import { DouyinImgAnswer, DouyinImgRequest } from '../../shared/api/links.ts'
import { holdPictures, pictureOwner, releasePictures } from '../storage/references.ts'
import { pictureAddress } from './own-address.ts'

/** `douyin_img`: a product link's pictures, copied from the shop into our storage. */
export default async function linkRoutes(app: FastifyInstance) {
  const { config } = app
  const fetcher = linkFetcher({
    allowLoopback: config.linkAllowLoopback,
    testResolve: config.linkTestResolve,
    maxRedirects: config.linkMaxRedirects,
    timeoutMs: config.linkFetchTimeoutMs,
  })
  app.addHook('onClose', () => fetcher.close())
  const settings = {
    hosts: config.linkHosts,
    allowLoopback: config.linkAllowLoopback,
    timeoutMs: config.linkFetchTimeoutMs,
    pageMaxBytes: config.linkPageMaxBytes,
    concurrency: config.linkConcurrency,
    storeConcurrency: storeConcurrency(config.linkConcurrency),
    maxImages: config.linkMaxImages,
    pictureLimits: { maxBytes: config.uploadMaxBytes, maxPixels: config.uploadMaxPixels },
  }

  app.post<{ Body: DouyinImgRequest }>(
    '/api/douyin_img',
    { onRequest: app.requireUser, schema: { body: DouyinImgRequest, response: { 200: envelopeSchema(DouyinImgAnswer) } } },
    async (request, reply) => {
      const user = currentUser(request)
      const extraction = await extractProduct(request.body.url, {
        fetcher,
        settings,
        store: async (content) => (await app.pictures.save(content, { uploaderId: user.id, formats: ['png', 'jpg'] })).path,
        onLeftOut: (url, reason) => request.log.info({ picture: url.href, reason: String(reason) }, 'link picture left out'),
      })
      if (!extraction.pictures.length) return reply.ok({} satisfies DouyinImgAnswer)
      const [cover] = extraction.pictures
      // The same link extracted again refreshes its record: it names the new pictures only.
      const released = await app.db.transaction(async (tx) => {
        const id = await saveExtractionRecord(tx, {
          userId: user.id,
          cover,
          title: extraction.title,
          source: extraction.platform.from(extraction.page),
          images: extraction.pictures,
          param: extraction.link.href,
        })
        const owner = pictureOwner('record', id)
        const before = await releasePictures(tx, owner)
        await holdPictures(tx, owner, [cover, ...extraction.pictures])
        return before
      })
      await app.removeUnreferenced(released)
      return reply.ok({
        url: extraction.pictures.map((path) => pictureAddress(request, path)),
        link: request.body.url,
        title: extraction.title,
        cover: pictureAddress(request, cover),
      } satisfies DouyinImgAnswer)
    },
  )
}
