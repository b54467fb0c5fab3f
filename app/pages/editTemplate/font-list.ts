import type { FontRecord } from '../../store/index.ts'

/** The family is what stands between "font/" and the next "." of the file's URL. */
export function fontRecordOf(url: string): FontRecord | null {
  const at = url.indexOf('font/')
  if (at < 0) return null
  const rest = url.slice(at + 'font/'.length)
  const dot = rest.indexOf('.')
  const name = dot < 0 ? rest : rest.slice(0, dot)
  return name ? { name, ttf: url } : null
}

/** The server's font URLs as Font records, in the server's order; anything else is passed over. */
export function fontRecordsFrom(answer: unknown): FontRecord[] {
  if (!Array.isArray(answer)) return []
  return answer.flatMap((url) => {
    const record = typeof url === 'string' ? fontRecordOf(url) : null
    return record ? [record] : []
  })
}
