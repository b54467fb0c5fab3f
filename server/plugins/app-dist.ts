import { statSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

const isFolder = (folder: string) => statSync(folder, { throwIfNoEntry: false })?.isDirectory() ?? false

/** The built phone app at `/`; a hint instead while it has not been built. */
async function appDist(app: FastifyInstance, options: { root: string }) {
  if (isFolder(options.root)) {
    await app.register(fastifyStatic, { root: options.root, prefix: '/' })
  } else {
    app.get('/', (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run npm run build\n'),
    )
  }
}

export default fp(appDist, { name: 'app-dist' })
