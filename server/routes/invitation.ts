import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { envelopeSchema } from '../../node-shared/envelope.ts'
import { UPLOADS_PATH, isStoredName } from '../../node-shared/storage/storage.ts'
import { SharePosterAnswer } from '../../shared/api/wallet.ts'
import type { User } from '../db/users.ts'
import { POSTER_HEIGHT, POSTER_VERSION, POSTER_WIDTH, drawPoster } from '../invitation/poster.ts'
import { currentUser } from '../plugins/auth.ts'
import { ownAddress, pictureAddress } from './own-address.ts'

/** The page the poster's QR code opens, with the inviter's code that the app keeps for its login. */
export const DOWNLOAD_PAGE = '/#/pages/mine/download'

export function invitationLink(request: FastifyRequest, spreadCode: string): string {
  return ownAddress(request, `${DOWNLOAD_PAGE}?spread_code=${encodeURIComponent(spreadCode)}`)
}

export default async function invitationRoutes(app: FastifyInstance) {
  const { db, storage } = app

  async function avatarBytes(user: User): Promise<Buffer | null> {
    const name = user.avatar.startsWith(UPLOADS_PATH) ? user.avatar.slice(UPLOADS_PATH.length) : ''
    if (!isStoredName(name)) return null
    const stored = await storage.read(name)
    if (!stored) return null
    const chunks: Buffer[] = []
    for await (const chunk of stored.stream) chunks.push(chunk as Buffer)
    return Buffer.concat(chunks)
  }

  /** The user's poster, drawn again only when what it shows has changed (avatar, nickname, link). */
  async function posterPath(request: FastifyRequest, user: User): Promise<string> {
    const link = invitationLink(request, await db.wallet.spreadCodeOf(user.id))
    const inputs = createHash('sha256')
      .update(JSON.stringify({ version: POSTER_VERSION, avatar: user.avatar, nickname: user.nickname, link }))
      .digest('hex')
    const cached = await db.posters.find(user.id)
    if (cached?.inputs === inputs && (await storage.has(cached.path.slice(UPLOADS_PATH.length)))) return cached.path
    const content = await drawPoster({ avatar: await avatarBytes(user), nickname: user.nickname, link })
    const stored = await storage.put(content, 'png')
    await db.files.record({ name: stored.name, mime: 'image/png', bytes: content.length, width: POSTER_WIDTH, height: POSTER_HEIGHT, uploaderId: user.id })
    await db.posters.save(user.id, inputs, stored.path)
    return stored.path
  }

  app.post('/api/user/getSharePoster', { onRequest: app.requirePhone, schema: { response: { 200: envelopeSchema(SharePosterAnswer) } } }, async (request, reply) =>
    reply.ok({ poster: pictureAddress(request, await posterPath(request, currentUser(request))) } satisfies SharePosterAnswer),
  )
}
