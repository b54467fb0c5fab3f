// The first editor visit at 10 Mbit/s (Chromium's network throttling): bytes downloaded and the
// time until the design's fonts are ready, with fonts loaded on demand against the same visit
// also loading every font of the Font list on entering, as the editor did before
// (target: under a quarter of the bytes).
import type { BrowserContext } from 'playwright-core'
import { launchBrowser, PHONE } from '../e2e/browser.ts'
import { postJson, signInByPhone, startStack } from '../e2e/stack.ts'

const ROUNDS = 3
const TARGET_BYTES_RATIO = 0.25
const BYTES_PER_SECOND = 10_000_000 / 8
const NETWORK = { offline: false, latency: 20, downloadThroughput: BYTES_PER_SECOND, uploadThroughput: BYTES_PER_SECOND }
/** The visit is over once nothing has been fetched for this long after the fonts are ready. */
const QUIET_MS = 1000
const PHONE_NUMBER = '13800138998'

const stack = await startStack()
const browser = await launchBrowser()

const post = <T>(path: string, body: object) => postJson<T>(stack.apiBase, path, body)

/** A template whose texts use two fonts of the Font list, as most do. */
async function twoFontTemplate(): Promise<{ id: number; fonts: string[] }> {
  const listed = new Set((await post<string[]>('/api/fonts', {})).map((url) => decodeURIComponent(url.split('/font/')[1].split('.')[0])))
  const { rows } = await post<{ rows: Array<{ id: number }> }>('/api/getTemplateList', { title: '', class_id: '', page: 1, pageSize: 50 })
  for (const { id } of rows) {
    const detail = await post<{ param: Array<{ type: string; font?: string }> }>('/api/getTemplateDetail', { id })
    const fonts = [...new Set(detail.param.flatMap((layer) => (layer.type === 'text' && layer.font ? [layer.font] : [])))]
    if (fonts.length === 2 && fonts.every((font) => listed.has(font))) return { id, fonts }
  }
  throw new Error('no template whose texts use two fonts of the Font list')
}

// The editor as it was: every font of the list, whole, on entering. Its design is ready once
// the whole files of its fonts have loaded (the cuts the editor asks for beside them are a few KB).
// Sent as text: the page must not see the helpers the TypeScript loader adds to functions.
const LOAD_EVERY_FONT = `window.wholeFonts = []
addEventListener('DOMContentLoaded', async () => {
  const answer = await (await fetch('/api/fonts', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })).json()
  for (const url of answer.data) {
    const face = new FontFace(decodeURIComponent(url.split('/font/')[1].split('.')[0]), 'url("' + url + '")')
    document.fonts.add(face)
    window.wholeFonts.push(face)
    face.load().catch(() => {})
  }
})`

interface Visit {
  bytes: number
  fontBytes: number
  readyMs: number
}

async function firstVisit(context: BrowserContext, templateId: number, designFonts: string[], everyFont: boolean): Promise<Visit> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  const urls = new Map<string, string>()
  let bytes = 0
  let fontBytes = 0
  let lastActivity = Date.now()
  cdp.on('Network.requestWillBeSent', (event) => {
    urls.set(event.requestId, event.request.url)
    lastActivity = Date.now()
  })
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength
    if (urls.get(event.requestId)?.includes('/font/')) fontBytes += event.encodedDataLength
    urls.delete(event.requestId)
    lastActivity = Date.now()
  })
  cdp.on('Network.loadingFailed', (event) => {
    urls.delete(event.requestId)
    lastActivity = Date.now()
  })

  await page.goto(`/#/pages/editTemplate/editTemplate?id=${templateId}&isCollection=true`)
  // performance.now() counts from the start of the navigation.
  const ready = await page.waitForFunction(
    ({ families, wholeOnly }) => {
      const loaded = new Set<string>()
      const faces: FontFace[] = wholeOnly ? ((window as unknown as { wholeFonts?: FontFace[] }).wholeFonts ?? []) : []
      if (!wholeOnly) document.fonts.forEach((face) => faces.push(face))
      for (const face of faces) if (face.status === 'loaded') loaded.add(face.family.replace(/"/g, ''))
      return families.every((family) => loaded.has(family)) && performance.now()
    },
    { families: designFonts, wholeOnly: everyFont },
    { polling: 20, timeout: 120_000 },
  )
  const readyMs = (await ready.jsonValue()) as number
  while (urls.size > 0 || Date.now() - lastActivity < QUIET_MS) await new Promise((r) => setTimeout(r, 100))
  await page.close()
  return { bytes, fontBytes, readyMs }
}

async function visit(token: string, templateId: number, designFonts: string[], everyFont: boolean): Promise<Visit> {
  // A fresh context: nothing cached, as on a first visit.
  const context = await browser.newContext({ ...PHONE, baseURL: stack.apiBase })
  await context.addInitScript((t) => localStorage.setItem('quorvel:token', JSON.stringify(t)), token)
  if (everyFont) await context.addInitScript(LOAD_EVERY_FONT)
  try {
    return await firstVisit(context, templateId, designFonts, everyFont)
  } finally {
    await context.close()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!
const megabytes = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`

try {
  const token = await signInByPhone(stack.apiBase, stack.dataDir, PHONE_NUMBER)
  const template = await twoFontTemplate()
  console.log(`template ${template.id}, its fonts ${template.fonts.join(', ')}; ${NETWORK.downloadThroughput * 8 / 1e6} Mbit/s, ${NETWORK.latency} ms latency`)

  const onDemand: Visit[] = []
  const everyFont: Visit[] = []
  for (let round = 1; round <= ROUNDS; round++) {
    onDemand.push(await visit(token, template.id, template.fonts, false))
    everyFont.push(await visit(token, template.id, template.fonts, true))
    const [a, b] = [onDemand.at(-1)!, everyFont.at(-1)!]
    console.log(
      `round ${round}: on demand ${megabytes(a.bytes)} (fonts ${megabytes(a.fontBytes)}), fonts ready at ${a.readyMs.toFixed(0)} ms; ` +
        `every font ${megabytes(b.bytes)} (fonts ${megabytes(b.fontBytes)}), fonts ready at ${b.readyMs.toFixed(0)} ms`,
    )
  }
  const bytesRatio = median(onDemand.map((v) => v.bytes)) / median(everyFont.map((v) => v.bytes))
  const readyRatio = median(onDemand.map((v) => v.readyMs)) / median(everyFont.map((v) => v.readyMs))
  console.log(`ratio of bytes, on demand / every font, medians of ${ROUNDS} rounds: ${bytesRatio.toFixed(3)} (target < ${TARGET_BYTES_RATIO}: ${bytesRatio < TARGET_BYTES_RATIO ? 'met' : 'missed'})`)
  console.log(`ratio of time to the design's fonts ready, on demand / every font: ${readyRatio.toFixed(2)}`)
} finally {
  await browser.close()
  await stack.stop()
}
