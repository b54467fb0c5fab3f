import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

export interface SecurityHeaderOptions {
  /** The Content-Security-Policy of HTML pages and scripts; other answers get one that allows nothing. */
  pagePolicy?: string
}

// JSON, pictures and fonts are never documents: nothing may run in them or frame them.
const NON_PAGE_POLICY = "default-src 'none'; frame-ancestors 'none'"
// A worker (the app's service worker) runs under its own script's policy, so scripts get the page's.
const RUNS_AS_PAGE = /^(text\/html|text\/javascript|application\/javascript)\b/

/**
 * Headers on every answer: no MIME sniffing, no framing, the page's Content-Security-Policy.
 * No answer sets a cookie: logins travel in `Authorization`.
 */
async function securityHeaders(app: FastifyInstance, options: SecurityHeaderOptions) {
  app.addHook('onSend', async (_request, reply, payload) => {
    const isPage = RUNS_AS_PAGE.test(String(reply.getHeader('content-type') ?? ''))
    reply.header('x-content-type-options', 'nosniff')
    reply.header('x-frame-options', 'DENY')
    reply.header('content-security-policy', isPage && options.pagePolicy ? options.pagePolicy : NON_PAGE_POLICY)
    reply.removeHeader('set-cookie')
    return payload
  })
}

export default fp(securityHeaders, { name: 'security-headers' })
