// The whole pipeline as a user runs it: a pasted fixture link in the real app (headless Chromium,
// built app, real back-end and AI service) until four chosen pictures are shown cut out, against
// the sum of its bare steps in this process: plain fetches of the page and its pictures at the
// extraction's concurrency, and the bare cut-out model on the four, in as many sessions as the
// service runs. Needs the built app (`npm run build`). Prints figures; asserts nothing.
import { existsSync } from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { request } from 'undici'
import { loadAiConfig } from '../ai/config.ts'
import { CUTOUT_INPUT_SIDE, loadCutoutModel } from '../ai/models/cutout.ts'
import { launchBrowser, PHONE } from '../e2e/browser.ts'
import { signInByPhone, startStack } from '../e2e/stack.ts'
import { startShopFixture } from '../server/links/test-support/shop-fixture.ts'

const GALLERY = 8
const CHOSEN = 4
const FETCHES_AT_ONCE = 4
const RUNS = 3
const INTAKE = 'pages/obtainingMaterials/obtainingMaterials'
const EXTRACT = 'pages/extractMaterials/extractMaterials'
const CUT_OUTS = 'pages/intelligentMattingPage/intelligentMattingPage'

const appDist = process.env.APP_DIST ?? path.join(import.meta.dirname, '../dist/app')
if (!existsSync(path.join(appDist, 'index.html'))) throw new Error('the app is not built: run `npm run build` first')

const f = (n: number, digits = 1) => n.toFixed(digits)
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const shop = await startShopFixture({ galleryCount: GALLERY, gallerySide: 1000 })
const stack = await startStack({ ...shop.env, SEED_DEMO: 'false' })
const browser = await launchBrowser()

/** A plain GET of a fixture address, sent to 127.0.0.1 under the address's own host name. */
async function bareGet(address: string): Promise<Buffer> {
  const url = new URL(address)
  const answer = await request(`http://127.0.0.1:${url.port}${url.pathname}${url.search}`, { headers: { host: url.host } })
  return Buffer.from(await answer.body.arrayBuffer())
}

async function inTurnsOf<T, R>(items: readonly T[], width: number, run: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = []
  let next = 0
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) {
        const at = next++
        results[at] = await run(items[at])
      }
    }),
  )
  return results
}

/** From the tap on "一键取图" to the four cut-outs decoded on their page, in ms. */
async function endToEnd(token: string): Promise<number> {
  const context = await browser.newContext({ ...PHONE, baseURL: stack.apiBase })
  await context.addInitScript((value) => localStorage.setItem('quorvel:token', JSON.stringify(value)), token)
  const page = await context.newPage()
  try {
    await page.goto(`/#/${INTAKE}?name=智能抠图`)
    const intake = page.locator(`section[data-page="${INTAKE}"]`)
    await intake.locator('textarea').fill(shop.gallery.shareText)
    const started = performance.now()
    await intake.getByRole('button', { name: '一键取图' }).tap()
    const extract = page.locator(`section[data-page="${EXTRACT}"]`)
    await extract.locator('.pick-grid__tile').nth(GALLERY - 1).waitFor({ timeout: 120_000 })
    for (let i = 0; i < CHOSEN; i++) await extract.locator(`[data-index="${i}"] .select-mark`).tap()
    await extract.getByRole('button', { name: '智能抠图' }).tap()
    const cutOuts = page.locator(`section[data-page="${CUT_OUTS}"] .cut-outs__picture`)
    await cutOuts.nth(CHOSEN - 1).waitFor({ timeout: 120_000 })
    await page.waitForFunction(
      (count) => {
        const imgs = Array.from(document.querySelectorAll<HTMLImageElement>('.cut-outs__picture'))
        return imgs.length === count && imgs.every((img) => img.complete && img.naturalWidth > 0)
      },
      CHOSEN,
      { timeout: 120_000 },
    )
    return performance.now() - started
  } finally {
    await context.close()
  }
}

try {
  const token = await signInByPhone(stack.apiBase, stack.dataDir, '13920000090')
  const pictureUrls = shop.gallery.sources

  const config = loadAiConfig()
  const sessions = await Promise.all(
    Array.from({ length: config.cutoutSessions }, () => loadCutoutModel({ modelPath: config.cutoutModel, threads: config.cutoutThreads })),
  )
  const side = CUTOUT_INPUT_SIDE
  let bareFetchMs = 0
  const bareFetch = async () => {
    const t0 = performance.now()
    await bareGet(shop.gallery.url)
    const pictures = await inTurnsOf(pictureUrls, FETCHES_AT_ONCE, bareGet)
    bareFetchMs = performance.now() - t0
    return pictures.slice(0, CHOSEN)
  }
  const bareCutOut = async (pictures: Buffer[]) => {
    const t0 = performance.now()
    let turn = 0
    await inTurnsOf(pictures, sessions.length, async (bytes) => {
      const session = sessions[turn++ % sessions.length]
      const data = await sharp(bytes).removeAlpha().resize(side, side, { fit: 'fill' }).raw().toBuffer()
      return session.run({ data, width: side, height: side, channels: 3 })
    })
    return performance.now() - t0
  }

  // One untimed round of each warms the caches, the sessions and the browser's first load.
  await endToEnd(token)
  await bareCutOut(await bareFetch())

  const wholeRuns: number[] = []
  const bareRuns: number[] = []
  const fetchRuns: number[] = []
  const cutOutRuns: number[] = []
  // In turns, so that the machine's other load weighs on both alike.
  for (let i = 0; i < RUNS; i++) {
    wholeRuns.push(await endToEnd(token))
    const cutOutMs = await bareCutOut(await bareFetch())
    fetchRuns.push(bareFetchMs)
    cutOutRuns.push(cutOutMs)
    bareRuns.push(bareFetchMs + cutOutMs)
  }
  await Promise.all(sessions.map((session) => session.release()))
  const [whole, bare] = [median(wholeRuns), median(bareRuns)]
  console.log(`pipeline: a pasted link with ${GALLERY} pictures of 1000², ${CHOSEN} chosen and cut out, as the user sees it`)
  console.log(`end to end ${f(whole / 1000)} s, the bare steps summed ${f(bare / 1000)} s (fetches at ${FETCHES_AT_ONCE} at a time; cut-outs in ${sessions.length} sessions of ${config.cutoutThreads} threads): ratio ${f(whole / bare, 2)}`)
  console.log(`bare steps: fetches ${f(median(fetchRuns) / 1000, 2)} s, cut-outs ${f(median(cutOutRuns) / 1000)} s`)
  console.log(`goal: a finished set in under a minute: ${whole < 60_000 ? 'met' : 'missed'}`)
} finally {
  await browser.close()
  await stack.stop()
  await shop.close()
}
