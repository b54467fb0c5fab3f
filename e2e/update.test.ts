import { rm } from 'node:fs/promises'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { launchBrowser, PHONE } from './browser.ts'
import { type ReleaseServer, buildAt, startReleaseServer } from './release-server.ts'
import { onPage } from './session.ts'

// The app under test is the normal build (package.json's 1.0.0); 1.0.1 and 1.0.2 are built here once.
let server: ReleaseServer
let browser: Browser
const builds: Record<string, string> = {}

beforeAll(async () => {
  const [release, forced, started, launched] = await Promise.all([buildAt('1.0.1'), buildAt('1.0.2'), startReleaseServer(), launchBrowser()])
  Object.assign(builds, { '1.0.1': release, '1.0.2': forced })
  server = started
  browser = launched
  await server.publish(['--version', '1.0.1', '--dist', release])
}, 180_000)
afterAll(async () => {
  await browser?.close()
  await server?.stop()
  await Promise.all(Object.values(builds).map((folder) => rm(folder, { recursive: true, force: true })))
})

const SETTINGS = 'pages/setting/setting'
const toast = (page: Page) => page.locator('.q-toast')
const popup = (page: Page) => page.locator('.update-app')

function journey(name: string, fn: (page: Page) => Promise<void>) {
  test(name, async () => {
    const context = await browser.newContext({ ...PHONE, baseURL: server.apiBase })
    const page = await context.newPage()
    page.on('pageerror', (err) => console.error(`[page error] ${err.message}`))
    try {
      await fn(page)
    } catch (failure) {
      await page.screenshot({ path: `/tmp/help-update-${name.slice(0, 8).replace(/\W/g, '_')}.png` }).catch(() => {})
      throw failure
    } finally {
      await context.close()
    }
  })
}

async function openOffer(page: Page, version: string) {
  await page.goto('/')
  await expect.poll(() => popup(page).getByText(`发现新版本${version}`).isVisible()).toBe(true)
}

const runningVersion = async (page: Page) => {
  // A new load: the app reads its page from the address only when it starts.
  await page.goto('about:blank')
  await page.goto('/#/' + SETTINGS)
  const row = onPage(page, SETTINGS).getByRole('button', { name: /检查更新/ })
  await expect.poll(() => row.textContent()).toMatch(/\d+\.\d+\.\d+/)
  return (await row.textContent())!.match(/\d+\.\d+\.\d+/)![0]
}

journey('a package altered in transit is not installed and the running version stays', async (page) => {
  await page.route('**/releases/*.zip', async (route) => {
    const original = await route.fetch()
    const body = Buffer.from(await original.body())
    body[body.length >> 1] ^= 0xff
    await route.fulfill({ response: original, body })
  })
  await openOffer(page, '1.0.1')
  expect(await popup(page).getByText('下次再说').isVisible()).toBe(true)
  await popup(page).getByText('立即升级').tap()
  await expect.poll(() => toast(page).textContent()).toBe('安装失败：安装包校验失败')
  await expect.poll(() => popup(page).count()).toBe(0)
  expect(await runningVersion(page)).toBe('1.0.0')
})

journey('a package answering 404 closes the popup with its address; "检查更新" in settings offers it', async (page) => {
  await page.route('**/releases/*.zip', (route) => route.fulfill({ status: 404, body: 'missing' }))
  await page.goto('/#/' + SETTINGS)
  const settings = onPage(page, SETTINGS)
  await expect.poll(() => settings.getByText('NEW').isVisible()).toBe(true)
  await settings.getByText('检查更新').tap()
  await settings.locator('.update-app').getByText('立即升级').tap()
  await expect.poll(() => toast(page).textContent()).toMatch(/^有更新，但更新文件异常：http:\/\/127\.0\.0\.1:\d+\/releases\/quorvel-1\.0\.1-all\.zip$/)
  await expect.poll(() => settings.locator('.update-app').count()).toBe(0)
  expect(await runningVersion(page)).toBe('1.0.0')
})

journey('an update downloads to 100 %, installs, restarts into the new version, which has nothing newer', async (page) => {
  await openOffer(page, '1.0.1')
  // Every percentage the bar shows, in order.
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { seen: string[] }).seen = seen
    new MutationObserver(() => {
      const value = document.querySelector('.update-app [role=progressbar]')?.getAttribute('aria-valuenow')
      if (value !== null && value !== undefined && seen.at(-1) !== value) seen.push(value)
    }).observe(document.body, { subtree: true, childList: true, attributes: true })
  })
  await popup(page).getByText('立即升级').tap()
  const modal = page.getByText('应用将重启以完成更新')
  await expect.poll(() => modal.isVisible()).toBe(true)
  expect(await page.getByText('升级成功').isVisible()).toBe(true)
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen.map(Number))
  expect(seen[0]).toBe(0)
  expect(seen.at(-1)).toBe(100)
  expect([...seen].sort((a, b) => a - b)).toEqual(seen)

  await Promise.all([page.waitForURL((url) => url.pathname === '/' && !url.hash.includes('setting')), page.getByText('确定').tap()])
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
  expect(await runningVersion(page)).toBe('1.0.1')
  await onPage(page, SETTINGS).getByText('检查更新').tap()
  await expect.poll(() => toast(page).textContent()).toBe('暂无新版本')
})

journey('a forced update cannot be put off', async (page) => {
  await server.publish(['--version', '1.0.2', '--dist', builds['1.0.2'], '--force'])
  await openOffer(page, '1.0.2')
  expect(await popup(page).getByText('立即升级').isVisible()).toBe(true)
  expect(await popup(page).getByText('下次再说').count()).toBe(0)
  await page.mouse.click(5, 5)
  expect(await popup(page).isVisible()).toBe(true)
})
