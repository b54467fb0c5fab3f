import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { useBrowser } from './browser.ts'
import { onPage, picturesLoaded, signIn } from './session.ts'

const { journey, dataDir } = useBrowser()

const CAROUSEL = 'pages/collectionList/collectionList'
const FAVOURITES = 'pages/collect/collect'
const EDITOR = 'pages/editTemplate/editTemplate'

interface Summary {
  id: number
  cover: string
}

async function api<T>(page: Page, path: string, data: object, token = ''): Promise<T> {
  const answer = await page.request.post(path, { data, headers: token ? { authorization: token } : {} })
  return ((await answer.json()) as { data: T }).data
}

/** A seeded collection of at least two templates, its templates in the server's order. */
async function someCollection(page: Page) {
  const classes = await api<Array<{ group_list?: Array<{ id: number }> }>>(page, '/api/getTemplateClassList', { is_index: 1 })
  for (const collection of classes.flatMap((item) => item.group_list ?? [])) {
    const { rows } = await api<{ rows: Summary[] }>(page, '/api/getTemplateList', { group_id: collection.id, page: 0 })
    if (rows.length >= 2) return { id: collection.id, rows }
  }
  throw new Error('no collection of two templates in the seed')
}

/** A finger drawing a horizontal line over the page. */
async function swipe(page: Page, from: { x: number; y: number }, dx: number) {
  const cdp = await page.context().newCDPSession(page)
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) })
  await send('touchStart', [from])
  for (let i = 1; i <= 10; i++) await send('touchMove', [{ x: from.x + (dx * i) / 10, y: from.y }])
  await send('touchEnd', [])
  await cdp.detach()
}

/** Loads the app afresh on a page (a change of the address's hash alone opens nothing). */
async function openAt(page: Page, path: string) {
  await page.goto(path)
  await page.reload()
}

const currentCover = (page: Page) => onPage(page, CAROUSEL).locator('.collection__slide.is-current img').getAttribute('src')
const toast = (page: Page, text: string) => page.locator('.q-toast', { hasText: text })

journey('a collection opens on the tapped template; a starred one is found in "我的收藏", edited and removed', async ({ page }) => {
  const token = await signIn(page, dataDir, '13800138401')
  const collection = await someCollection(page)
  const tapped = collection.rows[1]

  await openAt(page, `/#/${CAROUSEL}?group_id=${collection.id}&cover=${encodeURIComponent(tapped.cover)}`)
  const carousel = onPage(page, CAROUSEL)
  await expect.poll(() => currentCover(page)).toBe(tapped.cover)
  await picturesLoaded(page, CAROUSEL)
  await page.screenshot({ path: 'test-results/collection-carousel.png' })

  const box = (await carousel.locator('.collection__carousel').boundingBox())!
  await swipe(page, { x: box.x + box.width * 0.8, y: box.y + box.height / 2 }, -box.width * 0.6)
  await expect.poll(() => currentCover(page)).not.toBe(tapped.cover)
  const shownCover = (await currentCover(page))!
  const template = collection.rows.find((row) => row.cover === shownCover)!

  // The star follows the server's answer: on, off, on again.
  const star = carousel.locator('.collection__star')
  for (const [said, pressed] of [['收藏成功', 'true'], ['已取消收藏', 'false'], ['收藏成功', 'true']]) {
    await star.tap()
    await expect.poll(() => toast(page, said).isVisible()).toBe(true)
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe(pressed)
    await page.locator('.q-toast').waitFor({ state: 'detached' })
  }

  await carousel.getByText('开始设计').tap()
  await expect.poll(() => onPage(page, EDITOR).isVisible()).toBe(true)
  expect(page.url()).toContain(`id=${template.id}&isCollection=true`)

  // "我的收藏" from the mine tab: the favourite under "全部" and under its class.
  await openAt(page, '/#/pages/mine/mine')
  await onPage(page, 'pages/mine/mine').getByText('我的收藏').tap()
  const favourites = onPage(page, FAVOURITES)
  const tiles = favourites.locator('.collect__page').first().locator('.collect-item__picture')
  await expect.poll(() => tiles.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))).toEqual([shownCover])
  await picturesLoaded(page, FAVOURITES)
  await page.screenshot({ path: 'test-results/favourites-all.png' })

  const classes = await api<Array<{ title: string }>>(page, '/api/getUserTemplateClassList', { is_index: 2 }, token)
  expect(classes).toHaveLength(1)
  // A swipe to the next page shows the class tab (and loads it).
  const pages = (await favourites.locator('.collect__pages').boundingBox())!
  await swipe(page, { x: pages.x + pages.width * 0.8, y: pages.y + 200 }, -pages.width * 0.6)
  const classTiles = favourites.locator('.collect__page').nth(1).locator('.collect-item__picture')
  await expect.poll(() => classTiles.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))).toEqual([shownCover])
  await expect.poll(() => favourites.locator('.collect__tab.is-current').textContent()).toContain(classes[0].title)

  await favourites.locator('.collect__page').nth(1).getByLabel('更多操作').tap()
  await page.locator('.q-action-sheet__item', { hasText: '编辑' }).tap()
  await expect.poll(() => onPage(page, EDITOR).isVisible()).toBe(true)
  expect(page.url()).toContain(`id=${template.id}&isCollection=true`)

  await page.goBack()
  await expect.poll(() => favourites.isVisible()).toBe(true)
  await favourites.locator('.collect__page').nth(1).getByLabel('更多操作').tap()
  await page.screenshot({ path: 'test-results/favourites-sheet.png' })
  await page.locator('.q-action-sheet__item', { hasText: '取消收藏' }).tap()
  await expect.poll(() => toast(page, '操作成功').isVisible()).toBe(true)
  await expect.poll(() => favourites.locator('.collect__page').nth(1).getByText('暂无收藏').isVisible()).toBe(true)
  expect((await api<{ total: number }>(page, '/api/getCollect', { page: 1 }, token)).total).toBe(0)
  // Tapping "全部" shows that tab afresh: empty now too.
  await favourites.locator('.collect__tab', { hasText: '全部' }).tap()
  await expect.poll(() => favourites.locator('.collect__page').first().getByText('暂无收藏').isVisible()).toBe(true)
  await page.screenshot({ path: 'test-results/favourites-empty.png' })
})

journey('logged out, "开始设计" opens the login page', async ({ page }) => {
  const collection = await someCollection(page)
  await page.goto(`/#/${CAROUSEL}?group_id=${collection.id}`)
  await expect.poll(() => currentCover(page)).toBe(collection.rows[0].cover)
  await onPage(page, CAROUSEL).getByText('开始设计').tap()
  await expect.poll(() => onPage(page, 'pages/login/login').isVisible()).toBe(true)
})
