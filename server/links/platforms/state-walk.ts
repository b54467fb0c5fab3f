// A page's state is a big object of unknown shape: walk it breadth-first, within a bound, and
// pick the picture lists under the keys a platform names.

const MAX_NODES = 200_000

export interface StateRule {
  /** Keys whose value is a list of pictures. */
  listKeys: readonly string[]
  /** In a list of objects, the fields that hold a picture's address (a text or a list of mirrors). */
  fields: readonly string[]
  /** Keys of the title, read in the object that holds the first picture list. */
  titleKeys: readonly string[]
}

/** A list entry's address: the text itself, or the first address under one of the fields. */
function addressOf(entry: unknown, fields: readonly string[]): string | undefined {
  if (typeof entry === 'string') return entry || undefined
  if (!entry || typeof entry !== 'object') return undefined
  const record = entry as Record<string, unknown>
  for (const field of fields) {
    const value = record[field]
    if (typeof value === 'string' && value) return value
    // Mirrors of one picture: the first is enough.
    if (Array.isArray(value) && typeof value[0] === 'string' && value[0]) return value[0]
  }
  return undefined
}

/** The picture addresses of every list under the rule's keys, in the order met, and the product's title. */
export function findInStates(states: readonly unknown[], rule: StateRule): { images: string[]; title?: string } {
  const images: string[] = []
  let owner: Record<string, unknown> | undefined
  const queue: unknown[] = [...states]
  for (let index = 0; index < queue.length && index < MAX_NODES; index++) {
    const node = queue[index]
    if (!node || typeof node !== 'object') continue
    const children = Array.isArray(node) ? node : Object.values(node)
    if (!Array.isArray(node)) {
      const record = node as Record<string, unknown>
      for (const key of rule.listKeys) {
        const list = record[key]
        if (!Array.isArray(list)) continue
        const found = list.map((entry) => addressOf(entry, rule.fields)).filter((address) => address !== undefined)
        if (found.length && !owner) owner = record
        images.push(...found)
      }
    }
    for (const child of children) if (child && typeof child === 'object') queue.push(child)
  }
  const title = rule.titleKeys
    .map((key) => owner?.[key])
    .find((value): value is string => typeof value === 'string' && value.trim() !== '')
  return { images, title: title?.trim() }
}
