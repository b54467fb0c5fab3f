// First paint and "interactive" of the home tab on a fresh load in Chromium with the CPU slowed
// down four times, against a blank page of the same build in the same run (target: at most 2.5×).
// The blank page is the app's own `/?blank`: the same index.html, bundle, styles and start-up
// (system info, store, services, the phone frame and popup hosts), mounted with no page. A flag
// read at start-up was chosen over a second HTML file or an empty page in the page table: the
// baseline then loads exactly what the home tab loads up to the first page, and the app gains one
// line rather than a page nobody opens.
// Interactive: the page's own clock when its content is there (home: every banner loaded and
// decoded and the section titles drawn; blank: the app mounted), or the end of the last long task
// after that, once 500 ms have passed without one. Each load is a new context: an empty cache.
import type { Browser } from 'playwright-core'
import { launchBrowser, PHONE } from '../e2e/browser.ts'
import { postJson, startStack } from '../e2e/stack.ts'

const LOADS = 10
const CPU_SLOWDOWN = 4
const QUIET_MS = 500
const TARGET_RATIO = 2.5

const HOME_READY = `(() => {
  const banners = Array.from(document.querySelectorAll('.home__banner'))
  const loaded = banners.length > 0 && banners.every((img) => img.complete && img.naturalWidth > 0)
  return loaded && document.querySelector('.home__section-title') ? Promise.all(banners.map((img) => img.decode())).then(() => true) : false
})()`
const BLANK_READY = `!document.getElementById('launch-screen') && document.getElementById('app').childElementCount > 0`

// Sent as text: the page must not see the helpers the TypeScript loader adds to named functions.
const watcher = (ready: string) => `{
  let lastLongTaskEnd = 0
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) lastLongTaskEnd = Math.max(lastLongTaskEnd, task.startTime + task.duration)
  }).observe({ type: 'longtask' })
  window.benchInteractive = new Promise((resolve) => {
    const check = async () => {
      if (!(await (${ready}))) return requestAnimationFrame(check)
      const readyAt = performance.now()
      const quiet = () => {
        const settled = Math.max(readyAt, lastLongTaskEnd)
        if (performance.now() - settled >= ${QUIET_MS}) resolve(settled)
        else setTimeout(quiet, 50)
      }
      quiet()
    }
    requestAnimationFrame(check)
  })
}`

interface Load {
  firstPaint: number
  interactive: number
}

// On a busy shared machine Chromium has been stopped from outside in the middle of a load: such a
// load is started again (in a new browser when it is gone), and the count is printed.
let restarted = 0
let browser = await launchBrowser()

async function freshLoad(baseURL: string, url: string, ready: string): Promise<Load> {
  try {
    return await loadOnce(browser, baseURL, url, ready)
  } catch (err) {
    if (!(err instanceof Error) || !err.message.includes('has been closed') || restarted >= LOADS) throw err
    restarted++
    if (!browser.isConnected()) browser = await launchBrowser()
    return freshLoad(baseURL, url, ready)
  }
}

async function loadOnce(browser: Browser, baseURL: string, url: string, ready: string): Promise<Load> {
  const context = await browser.newContext({ ...PHONE, baseURL })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await context.addInitScript(watcher(ready))
    await page.goto(url)
    const interactive = await page.evaluate<number>('window.benchInteractive')
    const firstPaint = await page.evaluate<number>(`performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN`)
    return { firstPaint, interactive }
  } finally {
    await context.close()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const stack = await startStack()

try {
  // What the home tab will show, so a load never waits for something that is not coming.
  const banners = await postJson<unknown[]>(stack.apiBase, '/api/banner', {})
  if (!banners.length) throw new Error('the stack has no banners: the seed did not run')
  const home = () => freshLoad(stack.apiBase, '/', HOME_READY)
  const blank = () => freshLoad(stack.apiBase, '/?blank', BLANK_READY)

  // One of each unmeasured (the server's font cuts and pictures warm), then the two alternate.
  await home()
  await blank()
  const homeLoads: Load[] = []
  const blankLoads: Load[] = []
  for (let round = 0; round < LOADS; round++) {
    homeLoads.push(await home())
    blankLoads.push(await blank())
  }

  const figure = (loads: Load[], key: keyof Load) => median(loads.map((load) => load[key]))
  const row = (label: string, loads: Load[]) =>
    console.log(`${label} first paint ${figure(loads, 'firstPaint').toFixed(0)} ms, interactive ${figure(loads, 'interactive').toFixed(0)} ms (median of ${LOADS}, ${CPU_SLOWDOWN}× CPU throttling)`)
  row('home tab  ', homeLoads)
  row('blank page', blankLoads)
  if (restarted) console.log(`loads started again after Chromium closed the page: ${restarted}`)
  for (const key of ['firstPaint', 'interactive'] as const) {
    const ratio = figure(homeLoads, key) / figure(blankLoads, key)
    const name = key === 'firstPaint' ? 'first paint' : 'interactive'
    console.log(`ratio home / blank, ${name}: ${ratio.toFixed(2)} (target at most ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'missed'})`)
  }
} finally {
  await browser.close()
  await stack.stop()
}
