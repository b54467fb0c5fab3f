import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

/** Form-encoded and multipart bodies, besides Fastify's own JSON. */
async function bodyParsers(app: FastifyInstance, options: { maxFileBytes: number }) {
  await app.register(formbody)
  // One file per request; its size is checked again when the route reads it.
  await app.register(multipart, { limits: { fileSize: options.maxFileBytes, files: 1, fields: 10 } })
}

export default fp(bodyParsers, { name: 'body-parsers' })
