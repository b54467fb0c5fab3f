import type { CDPSession, Page } from 'playwright-core'
import { expect } from 'vitest'
import { useBrowser } from './browser.ts'
import { onPage } from './session.ts'

const { journey } = useBrowser()

const HOME = 'pages/index/index'
const INTAKE = '/pages/obtainingMaterials/obtainingMaterials'
// 240rpx on a 375 px wide phone.
const UPPER = 120

const home = (page: Page) => onPage(page, HOME)
const sheetTop = async (page: Page) => (await home(page).locator('.q-drag-sheet').boundingBox())!.y
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms))
const frames = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))

async function openHome(page: Page): Promise<number> {
  await page.goto('/')
  await expect.poll(() => home(page).locator('.q-drag-sheet').isVisible()).toBe(true)
  // A toast of a failed call would hold touches until it goes.
  await expect.poll(() => page.locator('.q-layer--blocking').count(), { timeout: 5000 }).toBe(0)
  await frames(page)
  return sheetTop(page)
}

/**
 * One finger on the sheet's grip, moved by `dy` in `steps` moves `gap` ms apart, then lifted. Each
 * event carries its own time, so a loaded machine delaying the calls cannot change the speed.
 */
async function drag(cdp: CDPSession, from: number, dy: number, { steps, gap }: { steps: number; gap: number }) {
  const x = 120
  const start = Date.now() / 1000
  const at = (y: number, step: number) => ({ touchPoints: [{ x, y }], timestamp: start + (step * Math.max(gap, 8)) / 1000 })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(from + 8, 0) })
  for (let i = 1; i <= steps; i++) {
    if (gap) await pause(gap)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(from + 8 + (dy * i) / steps, i) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(0, steps + 1).timestamp })
}
// At most a few hundred px/s: the position decides.
const slow = { steps: 12, gap: 70 }
// Two moves 8 ms apart: thousands of px/s.
const flick = { steps: 2, gap: 0 }

async function settlesAt(page: Page, top: number) {
  await expect.poll(() => sheetTop(page).then(Math.round)).toBe(Math.round(top))
}

journey('the home tab shows the template sections with their titles', async ({ page }) => {
  await openHome(page)
  const answer = await page.request.post('/api/getTemplateClassList', { data: { is_index: 1 } })
  const sections = ((await answer.json()) as { data: Array<{ title: string; group_list?: Array<{ cover: string }> }> }).data
  expect(sections.length).toBeGreaterThan(0)
  await expect.poll(() => home(page).locator('.home__section-title').allTextContents()).toEqual(sections.map((s) => s.title))
  const firstCover = home(page).locator('.home__cover').first()
  expect(await firstCover.getAttribute('src')).toBe(sections[0].group_list![0].cover)
  await expect.poll(() => firstCover.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true)
  expect(await home(page).getByText('邀请好友赚佣金').isVisible()).toBe(true)
  await page.screenshot({ path: 'test-results/home.png' })
})

journey('each tile and strip entry opens the material intake with its mode name', async ({ page, context }) => {
  const lower = await openHome(page)
  const hash = () => decodeURIComponent(new URL(page.url()).hash)
  const opens = async (tap: () => Promise<void>, name: string) => {
    await tap()
    await expect.poll(hash).toBe(`#${INTAKE}?name=${name}`)
    await page.goBack()
    await expect.poll(() => home(page).isVisible()).toBe(true)
  }
  const tools = home(page).locator('.home__tools')
  for (const [text, name] of [
    ['立即处理', '一键处理'],
    ['智能抠图', '智能抠图'],
    ['换背景', '换背景'],
    ['商品一键取图', '商品一键取图'],
    ['高清增强', '高清增强'],
  ]) {
    await opens(() => tools.getByText(text, { exact: true }).tap(), name)
  }

  const cdp = await context.newCDPSession(page)
  await drag(cdp, lower, UPPER - lower, flick)
  await settlesAt(page, UPPER)
  await expect.poll(() => home(page).locator('.home__strip').evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
  for (const name of ['一键处理', '一键取图', '智能抠图', '换背景', '高清增强']) {
    await opens(() => home(page).locator('.home__strip-entry', { hasText: name }).tap(), name)
  }
  // Coming back measured the page again; the down arrow still brings the sheet to its start.
  await home(page).getByLabel('收起').tap()
  await settlesAt(page, lower)
})

journey('the sheet settles at the nearer limit after a slow drag, at the far one after a flick, and stays up until the down arrow', async ({ page, context }) => {
  const lower = await openHome(page)
  const range = lower - UPPER
  expect(range).toBeGreaterThan(200)
  const cdp = await context.newCDPSession(page)

  await drag(cdp, lower, -range * 0.35, slow)
  await settlesAt(page, lower)
  await drag(cdp, lower, -range * 0.65, slow)
  await settlesAt(page, UPPER)
  expect(await home(page).locator('.home__strip').evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
  await page.screenshot({ path: 'test-results/home-sheet-up.png' })

  // Fully up: neither a slow drag nor a flick moves it.
  await drag(cdp, UPPER, range * 0.8, slow)
  await drag(cdp, UPPER, 100, flick)
  await frames(page)
  expect(await sheetTop(page)).toBeCloseTo(UPPER, 0)

  await home(page).getByLabel('收起').tap()
  await settlesAt(page, lower)
  await expect.poll(() => home(page).locator('.home__strip').evaluate((el) => getComputedStyle(el).opacity)).toBe('0')

  // 100 px is well short of the middle: only the speed takes it up.
  await drag(cdp, lower, -100, flick)
  await settlesAt(page, UPPER)
})

journey('"复制微信号" in the customer-service popup puts the WeChat ID on the clipboard', async ({ page, context, apiBase }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: apiBase })
  await openHome(page)
  await home(page).getByText('客服', { exact: true }).tap()
  await expect.poll(() => home(page).getByText('复制微信号').isVisible()).toBe(true)
  await home(page).getByText('复制微信号').tap()
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(process.env.VITE_SERVICE_WECHAT || 'quorvel-service')
})

journey('the seeded banners show decoded; the tab one switches tabs, the empty one does nothing, another opens its page', async ({ page, context }) => {
  const banners = ((await (await page.request.post('/api/banner', { data: {} })).json()) as { data: Array<{ img: string; page_url: string }> }).data
  // The seed's order: the template-centre tab, a collection, the intake page, then one leading nowhere.
  expect(banners.map((b) => b.page_url.split('?')[0])).toEqual(['/pages/templateCenter/templateCenter', '/pages/collectionList/collectionList', '/pages/obtainingMaterials/obtainingMaterials', ''])
  await openHome(page)
  const shown = home(page).locator('.home__banner')
  expect(await shown.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))).toEqual(banners.map((b) => b.img))
  await expect
    .poll(() => shown.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)))
    .toEqual(banners.map(() => true))
  await page.screenshot({ path: 'test-results/home-banners.png' })

  const box = (await home(page).locator('.home__banners').boundingBox())!
  const cdp = await context.newCDPSession(page)
  /** One finger across the row: -1 brings the next banner, 1 the one before. */
  const swipe = async (direction: -1 | 1) => {
    const y = box.y + box.height / 2
    const from = direction < 0 ? box.x + box.width - 30 : box.x + 30
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
    for (const dx of [60, 140, 220]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + direction * dx, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  const showing = async (index: number) => expect.poll(async () => Math.round((await shown.nth(index).boundingBox())!.x - box.x)).toBe(0)
  const hash = () => decodeURIComponent(new URL(page.url()).hash)

  // The row goes round: one swipe back from the first shows the last, which leads nowhere.
  await swipe(1)
  await showing(3)
  await shown.nth(3).tap()
  await frames(page)
  expect(hash()).toBe('#/pages/index/index')

  await swipe(-1)
  await showing(0)
  await shown.nth(0).tap()
  await expect.poll(() => page.locator('.q-tab-bar .is-selected').textContent()).toBe('模版中心')

  await page.locator('.q-tab-bar').getByText('首页').tap()
  await swipe(-1)
  await showing(1)
  await shown.nth(1).tap()
  await expect.poll(hash).toBe('#' + banners[1].page_url)
})

journey('pulling the section list down loads the sections again, and a failed reload ends the spinner too', async ({ page, context }) => {
  const lower = await openHome(page)
  const cdp = await context.newCDPSession(page)
  const spinner = home(page).locator('.van-pull-refresh__loading')
  const track = home(page).locator('.van-pull-refresh__track')
  const pull = async () => {
    // A pull while the last one is still springing back is not a new pull.
    await expect.poll(() => track.evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/)
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/getTemplateClassList') && r.postDataJSON().is_index === 1)
    await drag(cdp, lower + 40, 220, slow)
    await asked
  }

  await pull()
  await expect.poll(() => spinner.count()).toBe(0)
  await expect.poll(() => home(page).locator('.home__section-title').count()).toBeGreaterThan(0)

  await page.route('**/api/getTemplateClassList', (route) => route.abort())
  await pull()
  await expect.poll(() => spinner.count(), { timeout: 5000 }).toBe(0)
  expect(await home(page).locator('.home__section-title').count()).toBeGreaterThan(0)
})
