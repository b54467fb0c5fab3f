import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

/**
 * Deepest nesting of arrays and objects a JSON body may have. Our bodies nest a few levels;
 * a deeper one could only overflow the stack later, while it is checked, stored or sent back.
 */
export const MAX_JSON_DEPTH = 32

const [QUOTE, BACKSLASH] = ['"'.charCodeAt(0), '\\'.charCodeAt(0)]
const OPENING = new Set(['{', '['].map((char) => char.charCodeAt(0)))
const CLOSING = new Set(['}', ']'].map((char) => char.charCodeAt(0)))

/** Whether JSON text nests arrays and objects deeper than `limit`; brackets inside strings do not count. */
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i)
    if (inString) {
      if (char === BACKSLASH) i++
      else if (char === QUOTE) inString = false
    } else if (char === QUOTE) inString = true
    else if (OPENING.has(char)) {
      if (++depth > limit) return true
    } else if (CLOSING.has(char)) depth--
  }
  return false
}

/** A body refused as unreadable: answered with HTTP 400 and the envelope's Chinese message. */
const tooDeep = () => Object.assign(new Error(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`), { statusCode: 400 })

/** Fastify's JSON parser (with its `__proto__` refusal) behind the depth check. */
async function depthLimitedJson(app: FastifyInstance) {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // The app's JSON client sends its content type also on calls without a body (`delScene`).
    if (body === '') return done(null, undefined)
    if (nestsDeeperThan(body as string, MAX_JSON_DEPTH)) return done(tooDeep(), undefined)
    parseJson(request, body as string, done)
  })
}

export default fp(depthLimitedJson, { name: 'depth-limited-json' })
