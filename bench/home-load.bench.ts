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
import { availableParallelism, loadavg } from 'node:os'
import type { Browser } from 'playwright-core'
import { launchBrowser, PHONE } from '../e2e/browser.ts'
import { postJson, startStack } from '../e2e/stack.ts'

const LOADS = 10
const CPU_SLOWDOWN = 4
const QUIET_MS = 500
const TARGET_RATIO = 2.5

// Each is checked on every frame from before the document is parsed: it must not throw on a
// half-built page (a throw would end the checking, and the load would wait for good).
const HOME_READY = `(() => {
  const banners = Array.from(document.querySelectorAll('.home__banner'))
  const loaded = banners.length > 0 && banners.every((img) => img.complete && img.naturalWidth > 0)
  if (!loaded || !document.querySelector('.home__section-title')) return false
  return Promise.all(banners.map((img) => img.decode())).then(() => true, () => false)
})()`
const BLANK_READY = `!document.getElementById('launch-screen') && (document.getElementById('app')?.childElementCount ?? 0) > 0`

// Sent as text: the page must not see the helpers the TypeScript loader adds to named functions.
const watcher = (ready: string) => `{
  let lastLongTaskEnd = 0
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) lastLongTaskEnd = Math.max(lastLongTaskEnd, task.startTime + task.duration)
  }).observe({ type: 'longtask' })
  window.benchInteractive = new Promise((resolve) => {
    const check = async () => {
      let there = false
      try {
        there = await (${ready})
      } catch {
        // not yet
      }
      if (!there) return requestAnimationFrame(check)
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

// A load that never gets there (a fault of the page or of the check) stops the run with what it
// saw, instead of waiting until someone kills the bench.
const LOAD_LIMIT_MS = 60_000

async function freshLoad(browser: Browser, baseURL: string, url: string, ready: string): Promise<Load> {
  const context = await browser.newContext({ ...PHONE, baseURL })
  try {
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await context.addInitScript(watcher(ready))
    await page.goto(url)
    const interactive = await page.evaluate<number>(
      `Promise.race([window.benchInteractive, new Promise((resolve) => setTimeout(() => resolve(-1), ${LOAD_LIMIT_MS}))])`,
    )
    if (interactive < 0) throw new Error(`${url} was not interactive within ${LOAD_LIMIT_MS} ms${errors.length ? `; page errors: ${errors.join('; ')}` : ''}`)
    const firstPaint = await page.evaluate<number>(`performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN`)
    return { firstPaint, interactive }
  } finally {
    await context.close()
  }
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b)
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)]

const stack = await startStack()
const browser = await launchBrowser()
// Stopped from outside (Ctrl-C, a runner's time limit): the servers and Chromium go too.
const stopAll = () => Promise.allSettled([browser.close(), stack.stop()])
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stopAll().then(() => process.exit(130)))

try {
  // What the home tab will show, so a load never waits for something that is not coming.
  const banners = await postJson<unknown[]>(stack.apiBase, '/api/banner', {})
  if (!banners.length) throw new Error('the stack has no banners: the seed did not run')
  const home = () => freshLoad(browser, stack.apiBase, '/', HOME_READY)
  const blank = () => freshLoad(browser, stack.apiBase, '/?blank', BLANK_READY)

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
  // The spread of the interactive times shows how far a busy machine moved the loads.
  const spread = (loads: Load[]) => {
    const times = sorted(loads.map((load) => load.interactive))
    return `${times[0].toFixed(0)}–${times[times.length - 1].toFixed(0)}`
  }
  const row = (label: string, loads: Load[]) =>
    console.log(
      `${label} first paint ${figure(loads, 'firstPaint').toFixed(0)} ms, interactive ${figure(loads, 'interactive').toFixed(0)} ms (median of ${LOADS}, from ${spread(loads)}; ${CPU_SLOWDOWN}× CPU throttling)`,
    )
  row('home tab  ', homeLoads)
  row('blank page', blankLoads)
  // Other work on the machine stretches both, the home tab more (it has more to do): shown to judge a run by.
  console.log(`machine load over the last minute: ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`)
  for (const key of ['firstPaint', 'interactive'] as const) {
    const ratio = figure(homeLoads, key) / figure(blankLoads, key)
    const name = key === 'firstPaint' ? 'first paint' : 'interactive'
    console.log(`ratio home / blank, ${name}: ${ratio.toFixed(2)} (target at most ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'missed'})`)
  }
  // Each round's two loads ran side by side, under the same load of the machine: the median of the
  // rounds' own ratios moves less with other work than the ratio of the medians does.
  const rounds = sorted(homeLoads.map((load, round) => load.interactive / blankLoads[round].interactive))
  console.log(`per round, interactive home / blank: median ${median(rounds).toFixed(2)}, from ${rounds[0].toFixed(2)} to ${rounds[rounds.length - 1].toFixed(2)}`)
} finally {
  await stopAll()
}
