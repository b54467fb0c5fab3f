import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, inject, test } from 'vitest'

// Debian's Chromium driven by playwright-core, as a phone: 375×812, touch, scale 2.

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' }

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/**
 * Registers a browser for this test file and gives `journey`, a test that
 * gets a fresh phone page on the shared server (or the stack given) and keeps a screenshot when it fails.
 */
export function useBrowser(stack: { apiBase: string; dataDir: string } = { apiBase: inject('apiBase'), dataDir: inject('dataDir') }) {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  const { apiBase } = stack

  function journey(name: string, fn: (ctx: { page: Page; context: BrowserContext; apiBase: string }) => Promise<void>, timeout?: number) {
    test(
      name,
      async () => {
        // Routed requests are not seen once the app's service worker controls the page; the
        // update journeys, which need the worker, open their own contexts.
        const context = await browser.newContext({ ...PHONE, baseURL: apiBase, serviceWorkers: 'block' })
        const page = await context.newPage()
        page.on('pageerror', (err) => console.error(`[page error] ${err.message}`))
        try {
          await fn({ page, context, apiBase })
        } catch (err) {
          const dir = join(import.meta.dirname, '../test-results')
          mkdirSync(dir, { recursive: true })
          await page.screenshot({ path: join(dir, name.replace(/[^\w\u4e00-\u9fff-]+/g, '_') + '.png') }).catch(() => {})
          throw err
        } finally {
          await context.close()
        }
      },
      timeout,
    )
  }
  return { journey, apiBase, dataDir: stack.dataDir }
}
