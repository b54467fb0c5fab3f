import { createReadStream } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { envelopeSchema } from '../../node-shared/envelope.ts'
import { AppUpdateAnswer, AppUpdateRequest } from '../../shared/api/app-update.ts'
import { releaseFileChecker } from '../releases/file-check.ts'
import { RELEASES_FOLDER } from '../releases/publish.ts'
import { ownAddress } from './own-address.ts'

const PACKAGE_NAME = /^[\w.-]+\.zip$/

/** The update check and the packages it offers. */
export default async function appUpdateRoutes(app: FastifyInstance) {
  const folder = path.join(app.config.dataDir, RELEASES_FOLDER)
  const matches = releaseFileChecker()

  app.post<{ Body: { os?: string } }>(
    '/api/appUpdate',
    { schema: { body: AppUpdateRequest, response: { 200: envelopeSchema(AppUpdateAnswer) } } },
    async (request, reply) => {
      const os = (request.body?.os ?? '').trim().toLowerCase()
      // A package changed or gone since it was published is never offered.
      for (const release of await app.db.releases.forOs(os)) {
        if (!(await matches(release, path.join(folder, release.file)))) {
          request.log.warn({ file: release.file }, 'release package does not match what was published')
          continue
        }
        return reply.ok({
          version: release.versionNumber,
          ver_code: release.version,
          content: release.notes,
          is_force: release.isForce ? 1 : 0,
          url: ownAddress(request, `/releases/${release.file}`),
          sha256: release.sha256,
          size: release.size,
        } satisfies AppUpdateAnswer)
      }
      return reply.ok(null)
    },
  )

  app.get<{ Params: { file: string } }>('/releases/:file', async (request, reply) => {
    const { file } = request.params
    const release = PACKAGE_NAME.test(file) ? await app.db.releases.byFile(file) : undefined
    if (!release || !(await matches(release, path.join(folder, file)))) return reply.callNotFound()
    return reply
      .type('application/zip')
      .header('content-length', release.size)
      .header('cache-control', 'no-cache')
      .send(createReadStream(path.join(folder, file)))
  })
}
