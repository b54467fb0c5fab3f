import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import depthLimitedJson from '../../node-shared/json-body.ts'

/**
 * JSON behind a depth check, form-encoded and multipart bodies. Form and
 * multipart fields stay flat: `a[b][c]` is one field of that name, never a nested object.
 */
async function bodyParsers(app: FastifyInstance, options: { maxFileBytes: number }) {
  await app.register(depthLimitedJson)
  await app.register(formbody)
  // One file per request; its size is checked again when the route reads it.
  await app.register(multipart, { limits: { fileSize: options.maxFileBytes, files: 1, fields: 10 } })
}

export default fp(bodyParsers, { name: 'body-parsers' })
