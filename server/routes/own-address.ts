import type { FastifyRequest } from 'fastify'
import { absolutePictureUrl, uploadPathOf } from '../../node-shared/picture-address.ts'

/**
 * Our address as phones reach it: PUBLIC_URL, never the request's Host header (anyone can
 * send one); with TRUST_PROXY, the scheme and host the proxy in front forwards.
 */
export function publicBase(request: FastifyRequest): string {
  const { trustProxy, publicUrl } = request.server.config
  return trustProxy ? `${request.protocol}://${request.host}` : publicUrl
}

/** Our own address followed by a path: the app displays it and hands it on. */
export function ownAddress(request: FastifyRequest, path = ''): string {
  return publicBase(request) + path
}

/** A stored picture as the app gets it: our `/uploads/` paths made absolute. */
export function pictureAddress(request: FastifyRequest, stored: string): string {
  return absolutePictureUrl(stored, publicBase(request))
}

/**
 * `/uploads/<name>` when the address names one of our pictures: the path itself, or it under
 * PUBLIC_URL (where the AI service's results live) or, with TRUST_PROXY, the forwarded address.
 */
export function ownUploadPath(request: FastifyRequest, address: string): string | null {
  const { publicUrl } = request.server.config
  return uploadPathOf(address, publicUrl) ?? uploadPathOf(address, publicBase(request))
}

/** What to keep for a picture address the app sent: our path when it names one of our pictures. */
export function storedPictureAddress(request: FastifyRequest, address: string): string {
  return ownUploadPath(request, address) ?? address
}
