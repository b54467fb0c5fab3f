import { readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

const isFolder = (folder: string) => statSync(folder, { throwIfNoEntry: false })?.isDirectory() ?? false

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** The app's page, with the AI service's address as phones reach it. */
export function appPage(html: string, aiPublicUrl: string): string {
  return html.replace('<head>', `<head>\n    <meta name="quorvel:ai-base" content="${escapeAttribute(aiPublicUrl)}" />`)
}

/** The built phone app at `/`; a hint instead while it has not been built. */
async function appDist(app: FastifyInstance, options: { root: string; aiPublicUrl: string }) {
  if (!isFolder(options.root)) {
    app.get('/', (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run npm run build\n'),
    )
    return
  }
  await app.register(fastifyStatic, { root: options.root, prefix: '/', index: false })
  const page = appPage(readFileSync(path.join(options.root, 'index.html'), 'utf8'), options.aiPublicUrl)
  // The page names the current build's files, so it is never cached.
  for (const url of ['/', '/index.html']) {
    app.get(url, (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page))
  }
}

export default fp(appDist, { name: 'app-dist' })
