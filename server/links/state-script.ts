// Page state carried in script tags, read as data: JSON parsed, never run.

// `window.__INITIAL_STATE__ = {…}`, `var g_config = {…};`: one assignment of an object or list.
const ASSIGNMENT = /^(?:(?:var|let|const)\s+)?(?:window\.|self\.)?[\w$]+(?:\.[\w$]+)*\s*=\s*(?=[{[])/
// Some states write `undefined` where JSON has null.
const BARE_UNDEFINED = /([:,[]\s*)undefined(?=\s*[,}\]])/g

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    try {
      return JSON.parse(text.replace(BARE_UNDEFINED, '$1null'))
    } catch {
      return undefined
    }
  }
}

/** The state a script's text holds (plain, percent-encoded or assigned JSON), or undefined. */
export function parseStateScript(text: string): unknown {
  let body = text.trim()
  if (/^%(7B|5B)/i.test(body)) {
    try {
      body = decodeURIComponent(body)
    } catch {
      return undefined
    }
  }
  if (body.startsWith('{') || body.startsWith('[')) return parseJson(body)
  const assignment = ASSIGNMENT.exec(body)
  if (!assignment) return undefined
  return parseJson(body.slice(assignment[0].length).replace(/;\s*$/, ''))
}

/** Pictures and name of JSON-LD data: `image` as a text, a list, or ImageObjects; `@graph` looked into. */
export function readJsonLd(data: unknown): { images: string[]; title?: string } {
  const images: string[] = []
  let title: string | undefined
  const visit = (node: unknown, depth: number): void => {
    if (depth > 4 || !node || typeof node !== 'object') return
    if (Array.isArray(node)) return node.forEach((item) => visit(item, depth + 1))
    const record = node as Record<string, unknown>
    const addImage = (value: unknown): void => {
      if (typeof value === 'string') images.push(value)
      else if (Array.isArray(value)) value.forEach(addImage)
      else if (value && typeof value === 'object') {
        const { url, contentUrl } = value as Record<string, unknown>
        addImage(typeof url === 'string' ? url : contentUrl)
      }
    }
    addImage(record.image)
    if (!title && typeof record.name === 'string' && record.name.trim() && record.image) title = record.name.trim()
    visit(record['@graph'], depth + 1)
  }
  visit(data, 0)
  return { images, title }
}
