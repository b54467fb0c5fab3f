import { type Env, readInteger, readText } from './env.ts'

/**
 * Where each process is reached, as both processes compute it: a setting when given, else
 * derived from the ports actually used, so `PORT=9000 AI_PORT=9001 npm start` needs nothing more.
 */
export interface Addresses {
  /** PORT (8080) */
  port: number
  /** AI_PORT (8869) */
  aiPort: number
  /** BACKEND_URL: the back-end as the AI service reaches it (http://127.0.0.1:PORT). */
  backendUrl: string
  /** PUBLIC_URL: the back-end as phones reach it; every picture address handed out starts with it (http://HOST:PORT). */
  publicUrl: string
  /** AI_INTERNAL_URL: the AI service as the back-end reaches it (http://127.0.0.1:AI_PORT). */
  aiInternalUrl: string
  /** AI_PUBLIC_URL: the AI service as phones reach it (PUBLIC_URL's host on AI_PORT). */
  aiPublicUrl: string
}

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]', ''])

const trimmed = (url: string) => url.replace(/\/+$/, '')

function hostForUrl(host: string): string {
  if (WILDCARD_HOSTS.has(host)) return '127.0.0.1'
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host
}

export function readAddresses(env: Env): Addresses {
  const port = readInteger(env, 'PORT', 8080, { min: 0, max: 65535 })
  const aiPort = readInteger(env, 'AI_PORT', 8869, { min: 0, max: 65535 })
  const publicUrl = trimmed(readText(env, 'PUBLIC_URL', `http://${hostForUrl(readText(env, 'HOST', '127.0.0.1'))}:${port}`))
  const aiPublic = new URL(publicUrl)
  aiPublic.port = String(aiPort)
  return {
    port,
    aiPort,
    backendUrl: trimmed(readText(env, 'BACKEND_URL', `http://127.0.0.1:${port}`)),
    publicUrl,
    aiInternalUrl: trimmed(readText(env, 'AI_INTERNAL_URL', `http://127.0.0.1:${aiPort}`)),
    aiPublicUrl: trimmed(readText(env, 'AI_PUBLIC_URL', aiPublic.origin)),
  }
}
