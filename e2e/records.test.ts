// "作图记录": works saved with downWork, own scenes, and extraction records taken from the
// fixture shop pages (on 127.0.0.1), on a stack of this file's own that may reach them.
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, expect } from 'vitest'
import { textElement } from '../app/editor/test-fixtures.ts'
import { startShopFixture } from '../server/links/test-support/shop-fixture.ts'
import { useBrowser } from './browser.ts'
import { onPage, picturesLoaded, signIn } from './session.ts'
import { postJson, startStack } from './stack.ts'

const shops = await startShopFixture()
const stack = await startStack(shops.env)
afterAll(async () => {
  await stack.stop()
  await shops.close()
})
const { journey, apiBase, dataDir } = useBrowser(stack)

const RECORDS = 'pages/designRecord/designRecord'
const EDITOR = 'pages/editTemplate/editTemplate'
const REVIEW = 'pages/uploadMaterials/uploadMaterials'

let shade = 0
/** Saves a work as the editor does; each gets a picture of its own. */
async function saveWork(token: string, text: string, draft = false) {
  shade += 9
  const picture = await sharp({ create: { width: 300, height: 400, channels: 3, background: { r: shade % 255, g: 120, b: 200 } } }).png().toBuffer()
  const param = [textElement({ id: 'id-1', text, width: 300, position: { x: 40, y: 60 } })]
  return postJson<{ url: string }>(
    apiBase,
    '/api/downWork',
    { tid: 1, file: `data:image/png;base64,${picture.toString('base64')}`, param, is_draft: draft ? 1 : 0, width: 345, height: 460, boxHeight: 920, boxScale: 1 },
    token,
  )
}

async function openRecords(page: Page) {
  await page.goto('about:blank')
  await page.goto(`/#/${RECORDS}`)
  return onPage(page, RECORDS)
}

const toast = (page: Page, text: string) => page.locator('.q-toast', { hasText: text })
async function toastSays(page: Page, text: string) {
  await expect.poll(() => toast(page, text).isVisible()).toBe(true)
  await page.locator('.q-toast').waitFor({ state: 'detached' })
}
/** Two taps in a row, quicker than any answer: a guard must let only the first one through. */
const tapTwice = (target: ReturnType<Page['locator']>) =>
  target.evaluate((button) => {
    ;(button as HTMLElement).click()
    ;(button as HTMLElement).click()
  })
const cardPictures = (page: Page) => onPage(page, RECORDS).locator('.design-item__picture').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))

journey('works: two columns, the draft mark, the sheet, reopening, one download for two taps, copy and delete', async ({ page }) => {
  const token = await signIn(page, dataDir, '13950000001')
  await saveWork(token, '第一件')
  await saveWork(token, '限时特惠', true)
  const newest = await saveWork(token, '新品上市')
  const records = await openRecords(page)
  await expect.poll(() => records.locator('.design-item__card').count()).toBe(3)
  await picturesLoaded(page, RECORDS)
  await page.screenshot({ path: 'test-results/records-works.png' })
  const columns = records.locator('.design-item__column')
  expect(await columns.nth(0).locator('.design-item__card').count()).toBe(2)
  expect(await columns.nth(1).locator('.design-item__card').count()).toBe(1)
  expect(await columns.nth(1).locator('.design-item__draft').textContent()).toBe('草稿')
  expect(await records.locator('.design-item__draft').count()).toBe(1)

  // "more" on the right-hand card: the sheet, and no preview.
  await columns.nth(1).locator('.design-item__more').tap()
  const sheet = records.locator('.design-item__sheet')
  await expect.poll(() => sheet.isVisible()).toBe(true)
  expect(await records.locator('.preview-img').count()).toBe(0)
  await page.screenshot({ path: 'test-results/records-sheet.png' })

  const downloads: string[] = []
  page.on('download', (download) => downloads.push(download.suggestedFilename()))
  await tapTwice(sheet.getByText('下载保存'))
  await toastSays(page, '保存成功')
  expect(downloads).toHaveLength(1)
  expect(await sheet.isVisible()).toBe(true)

  // "复制": a card at the top with the draft's picture.
  const draftPicture = await columns.nth(1).locator('.design-item__picture').getAttribute('src')
  await sheet.getByText('复制').tap()
  await toastSays(page, '复制成功')
  await expect.poll(() => records.locator('.design-item__card').count()).toBe(4)
  expect((await cardPictures(page))[0]).toBe(draftPicture)

  // "删除" of the original: asked, done, the copy keeps its picture.
  await columns.nth(0).locator('.design-item__card').nth(1).locator('.design-item__more').tap()
  await sheet.getByText('删除').tap()
  await expect.poll(() => records.locator('.confirm-modal__content').textContent()).toBe('确认删除此创作吗？')
  expect(await records.locator('.confirm-modal__title').textContent()).toBe('温馨提示')
  await records.locator('.confirm-modal__button.is-confirm').tap()
  await toastSays(page, '删除成功')
  await expect.poll(() => records.locator('.design-item__card').count()).toBe(3)
  const shown = await cardPictures(page)
  expect(shown.filter((src) => src === draftPicture)).toHaveLength(1)
  await picturesLoaded(page, RECORDS)

  // The picture of a card opens the preview; "编辑模板" reopens the newest work with its text.
  await records.locator('.design-item__picture').first().tap()
  await expect.poll(() => records.locator('.preview-img').isVisible()).toBe(true)
  await records.locator('.preview-img__close').tap()
  const newestCard = records.locator(`.design-item__card:has(img[src="${newest.url}"])`)
  await newestCard.locator('.design-item__more').tap()
  await sheet.getByText('编辑模板').tap()
  const editor = onPage(page, EDITOR)
  await expect.poll(() => editor.locator('.design-element__text').first().textContent(), { timeout: 15_000 }).toBe('新品上市')
  expect(page.url()).toContain('isEditPage=1')
})

journey('twenty works: the end loads four more, none repeated though one was saved meanwhile', async ({ page }) => {
  const token = await signIn(page, dataDir, '13950000002')
  for (let i = 1; i <= 20; i++) await saveWork(token, `作品 ${i}`)
  const records = await openRecords(page)
  await expect.poll(() => records.locator('.design-item__card').count()).toBe(16)
  expect(await records.locator('.design-record__status').textContent()).toBe('上拉加载更多')
  await saveWork(token, '中途保存')
  await page.mouse.wheel(0, 20_000)
  await expect.poll(async () => {
    await page.mouse.wheel(0, 20_000)
    return records.locator('.design-item__card').count()
  }).toBe(20)
  const pictures = await cardPictures(page)
  expect(new Set(pictures).size).toBe(20)
  await expect.poll(() => records.locator('.design-record__status').textContent()).toBe('没有更多了')
})

journey('scenes: upload, preview, save and delete one of "我的素材"', async ({ page }) => {
  await signIn(page, dataDir, '13950000003')
  const records = await openRecords(page)
  await records.getByText('我的素材').tap()
  const picture = await sharp({ create: { width: 200, height: 120, channels: 3, background: '#d9774b' } }).png().toBuffer()
  const chooser = page.waitForEvent('filechooser')
  await records.locator('.design-record__upload').tap()
  await (await chooser).setFiles({ name: 'scene.png', mimeType: 'image/png', buffer: picture })
  await expect.poll(() => records.locator('[data-test="scene-tile"]').count(), { timeout: 15_000 }).toBe(1)
  await picturesLoaded(page, RECORDS)
  await page.screenshot({ path: 'test-results/records-scenes.png' })

  await records.locator('.design-record__scene-picture').tap()
  await expect.poll(() => records.locator('.preview-img').isVisible()).toBe(true)
  await records.locator('.preview-img__close').tap()

  const downloads: string[] = []
  page.on('download', (download) => downloads.push(download.suggestedFilename()))
  await records.locator('.design-record__scene-more').tap()
  const sheet = records.locator('.design-record__sheet')
  await sheet.getByText('下载保存').tap()
  await toastSays(page, '保存成功')
  expect(downloads).toHaveLength(1)
  await sheet.getByText('删除').tap()
  await expect.poll(() => records.locator('.confirm-modal__content').textContent()).toBe('您确定要删除此记录吗？')
  await records.locator('.confirm-modal__button.is-confirm').tap()
  await toastSays(page, '删除成功')
  await expect.poll(() => records.locator('[data-test="scene-tile"]').count()).toBe(0)
})

journey('extraction records: cover, title, source and count; one open at a time; extracted again once; deleted', async ({ page }) => {
  const token = await signIn(page, dataDir, '13950000004')
  for (const shop of [shops.douyin, shops.taobao]) await postJson(apiBase, '/api/douyin_img', { url: shop.shareText }, token)
  const records = await openRecords(page)
  await records.getByText('提取记录').tap()
  const rows = records.locator('[data-test="extraction-record"]')
  await expect.poll(() => rows.count()).toBe(2)
  await picturesLoaded(page, RECORDS)
  await page.screenshot({ path: 'test-results/records-extractions.png' })
  expect(await rows.nth(0).locator('.extraction-list__title').textContent()).toBe(shops.taobao.title)
  expect(await rows.nth(0).locator('.extraction-list__mark').textContent()).toBe(`${shops.taobao.from} · ${shops.taobao.pictures.length}张图片`)
  expect(await rows.nth(1).locator('.extraction-list__title').textContent()).toBe(shops.douyin.title)

  await rows.nth(0).getByText('展开').tap()
  await expect.poll(() => rows.nth(0).locator('.extraction-list__picture').count()).toBe(shops.taobao.pictures.length)
  await rows.nth(1).getByText('展开').tap()
  await expect.poll(() => rows.nth(0).locator('[data-test="extraction-pictures"]').count()).toBe(0)
  expect(await rows.nth(1).getByText('收起').isVisible()).toBe(true)
  await page.screenshot({ path: 'test-results/records-expanded.png' })

  // Tapped twice, one request; the review page gets the fresh pictures.
  const sent: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/douyin_img')) sent.push(request.postData() ?? '')
  })
  await tapTwice(rows.nth(1).getByText('重新提取'))
  await expect.poll(() => page.url(), { timeout: 20_000 }).toContain(REVIEW)
  expect(sent).toHaveLength(1)
  expect(JSON.parse(sent[0]).url).toBe(shops.douyin.url)
  const params = JSON.parse(new URLSearchParams(page.url().split('?')[1]).get('params')!) as string[]
  expect(params).toHaveLength(shops.douyin.pictures.length)

  await page.goBack()
  await expect.poll(() => rows.count()).toBe(2)
  await rows.nth(0).locator('.extraction-list__delete').tap()
  await expect.poll(() => records.locator('.confirm-modal__content').textContent()).toBe('您确定要删除此记录吗？')
  await records.locator('.confirm-modal__button.is-confirm').tap()
  await toastSays(page, '删除成功')
  await expect.poll(() => rows.count()).toBe(1)
  expect(await rows.nth(0).locator('.extraction-list__title').textContent()).toBe(shops.douyin.title)
})

journey('a new user sees both empty states; the static extraction page opens by its path', async ({ page }) => {
  await signIn(page, dataDir, '13950000005')
  const records = await openRecords(page)
  await expect.poll(() => records.getByText('暂无创作记录').isVisible()).toBe(true)
  expect(await records.locator('.design-record__status').count()).toBe(0)
  await records.getByText('提取记录').tap()
  await expect.poll(() => records.getByText('暂无提取记录').isVisible()).toBe(true)
  await page.screenshot({ path: 'test-results/records-empty.png' })

  await page.goto('about:blank')
  await page.goto('/#/pages/extractRecord/extractRecord')
  const extract = onPage(page, 'pages/extractRecord/extractRecord')
  await expect.poll(() => extract.locator('.extract-record__tab.is-current').textContent()).toBe('最近提取')
  expect(await extract.getByText('确认替换').isVisible()).toBe(true)
  await page.screenshot({ path: 'test-results/extract-record.png' })
  await extract.getByText('自定义AI背景').tap()
  expect(await extract.getByPlaceholder('例如：人物坐在沙发上，温馨的客厅，温暖的阳光洒在房间里').isVisible()).toBe(true)
})
