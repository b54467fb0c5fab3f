import type { FastifyRequest } from 'fastify'

/**
 * A list of ids as JSON or form bodies send it: a JSON array; in a form, the field repeated,
 * `id[]`, or one text "1,2" or "[1,2]". Turned into an array before validation checks each id.
 */
export function idListField(field: string) {
  return async (request: FastifyRequest): Promise<void> => {
    if (typeof request.body !== 'object' || request.body === null) request.body = {}
    const body = request.body as Record<string, unknown>
    const bracketed = `${field}[]`
    if (body[field] === undefined && body[bracketed] !== undefined) body[field] = body[bracketed]
    delete body[bracketed]
    const value = body[field]
    if (typeof value === 'string') body[field] = listFromText(value)
    else if (typeof value === 'number') body[field] = [value]
  }
}

function listFromText(text: string): unknown {
  const trimmed = text.trim()
  if (trimmed.startsWith('[')) {
    try {
      return JSON.parse(trimmed) as unknown
    } catch {
      return text
    }
  }
  return trimmed === '' ? [] : trimmed.split(',').map((part) => part.trim())
}
