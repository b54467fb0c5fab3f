import type { FastifyRequest } from 'fastify'

/** Our own address as the phone reached us, followed by a path: the app displays it and hands it on. */
export function ownAddress(request: FastifyRequest, path = ''): string {
  return `${request.protocol}://${request.host}${path}`
}
