import type { FastifyInstance } from 'fastify'
import type { Work } from '../db/works.ts'
import { currentUser } from '../plugins/auth.ts'

interface PageQuery {
  page: number
  pageSize: number
}

const pageSchema = {
  body: {
    type: 'object',
    properties: {
      page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
      pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 16 },
    },
  },
}

/** A work as the app reads it: the design parts under the names the editor sent them with. */
function workAnswer(work: Work) {
  return {
    id: work.id,
    tid: work.tid,
    img: work.img,
    // 0 marks a draft.
    type: work.isDraft ? 0 : 1,
    is_draft: work.isDraft ? 1 : 0,
    param: work.param,
    bj: work.bj,
    width: work.width,
    height: work.height,
    boxWidth: work.boxWidth,
    boxHeight: work.boxHeight,
    boxScale: work.boxScale,
    customObj: work.customObj,
    create_time: work.createdAt,
  }
}

/** The signed-in user's works. */
export default async function workRoutes(app: FastifyInstance) {
  app.post<{ Body: PageQuery }>('/api/user/getCreative', { onRequest: app.requirePhone, schema: pageSchema }, async (request, reply) => {
    const { rows, total } = await app.db.works.page(currentUser(request).id, request.body ?? { page: 1, pageSize: 16 })
    return reply.ok({ rows: rows.map(workAnswer), total })
  })
}
