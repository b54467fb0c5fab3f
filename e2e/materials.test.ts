// The intake and the single tools on the real stack: product links to the fixture shops, album
// pictures through the picker, real cut-outs and enlargements, and saving to the album (downloads).
import type { Download, Page } from 'playwright-core'
import sharp from 'sharp'
import { expect, inject } from 'vitest'
import { png, productFixture } from '../ai/test-fixtures.ts'
import { useBrowser } from './browser.ts'
import { onPage, picturesLoaded, signIn } from './session.ts'

const { journey, apiBase, dataDir } = useBrowser()
const shop = inject('shop')

const INTAKE = 'pages/obtainingMaterials/obtainingMaterials'
const EXTRACT = 'pages/extractMaterials/extractMaterials'
const UPLOAD = 'pages/uploadMaterials/uploadMaterials'
const CUT_OUTS = 'pages/intelligentMattingPage/intelligentMattingPage'
const ENHANCED = 'pages/ultraHighDefinitionEnhancement/ultraHighDefinitionEnhancement'
const RETRIEVAL = 'pages/clickImageRetrieval/clickImageRetrieval'

async function openIntake(page: Page, mode: string) {
  await page.goto('about:blank')
  await page.goto(`/#/${INTAKE}?name=${mode}`)
  const intake = onPage(page, INTAKE)
  await expect.poll(() => intake.locator('h1').textContent()).toBe(`${mode}-获取素材`)
  return intake
}

/** The pictures a page shows, each fetched and decoded. */
async function shownPictures(page: Page, path: string, selector: string) {
  await picturesLoaded(page, path)
  const sources = await onPage(page, path).locator(selector).evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))
  return Promise.all(
    sources.map(async (src) => {
      const bytes = Buffer.from(await (await fetch(src)).arrayBuffer())
      const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
      const { format } = await sharp(bytes).metadata()
      const alphaAt = (x: number, y: number) => data[(y * info.width + x) * 4 + 3]
      const corners = [alphaAt(0, 0), alphaAt(info.width - 1, 0), alphaAt(0, info.height - 1), alphaAt(info.width - 1, info.height - 1)]
      return { src, format, width: info.width, height: info.height, corners }
    }),
  )
}

/** Taps "下载" and gives the downloads it starts, once the album's confirmation shows; confirms it. */
async function downloadAll(page: Page, path: string, expected: number): Promise<Download[]> {
  const downloads: Download[] = []
  page.on('download', (download) => downloads.push(download))
  await onPage(page, path).getByRole('button', { name: '下载' }).tap()
  await expect.poll(() => downloads.length, { timeout: 30_000 }).toBe(expected)
  const confirmation = page.locator('.q-modal', { hasText: '已保存到本地相册' })
  await expect.poll(() => confirmation.count()).toBe(1)
  await confirmation.getByRole('button', { name: '好的' }).tap()
  // A second confirmation would take the first one's place at once.
  await expect.poll(() => page.locator('.q-modal').count()).toBe(0)
  return downloads
}

const pick = (page: Page, path: string, index: number) => onPage(page, path).locator(`[data-index="${index}"] .select-mark`).tap()

journey('智能抠图: a copied Douyin share is offered, two chosen pictures are cut out and downloaded', async ({ page, context }) => {
  await signIn(page, dataDir, '13920000001')
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: apiBase })
  await page.evaluate((text) => navigator.clipboard.writeText(text), shop.douyin)

  const intake = await openIntake(page, '智能抠图')
  const prompt = page.locator('.q-modal', { hasText: '检测到您在其他APP有复制产品链接' })
  await expect.poll(() => prompt.count()).toBe(1)
  await prompt.getByRole('button', { name: '确认粘贴' }).tap()
  await expect.poll(() => intake.locator('textarea').inputValue()).toBe(shop.douyin)

  await intake.getByRole('button', { name: '一键取图' }).tap()
  const extract = onPage(page, EXTRACT)
  await expect.poll(() => extract.locator('.review-header').textContent(), { timeout: 30_000 }).toBe(`共提取${shop.douyinSizes.length}张图片`)
  const extracted = await extract.locator('.pick-grid__picture').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))
  expect(extracted.every((src) => src.startsWith(`${apiBase}/uploads/`))).toBe(true)

  await pick(page, EXTRACT, 2)
  await pick(page, EXTRACT, 0)
  await extract.getByRole('button', { name: '智能抠图' }).tap()
  await expect.poll(() => onPage(page, CUT_OUTS).locator('.cut-outs__tile').count(), { timeout: 60_000 }).toBe(2)
  const cutOuts = await shownPictures(page, CUT_OUTS, '.cut-outs__picture')
  // In list order, whatever order they were picked in.
  expect(cutOuts.map(({ width, height }) => [width, height])).toEqual([shop.douyinSizes[0], shop.douyinSizes[2]])
  for (const cutOut of cutOuts) {
    expect(cutOut.format).toBe('png')
    expect(cutOut.corners).toEqual([0, 0, 0, 0])
  }

  await pick(page, CUT_OUTS, 0)
  await pick(page, CUT_OUTS, 1)
  const downloads = await downloadAll(page, CUT_OUTS, 2)
  for (const download of downloads) {
    const saved = await sharp(await download.path()).metadata()
    expect(saved.format).toBe('png')
  }
}, 120_000)

journey('高清增强: three album pictures, two chosen come back at twice their size', async ({ page }) => {
  await signIn(page, dataDir, '13920000002')
  const intake = await openIntake(page, '高清增强')
  const sizes = [
    [96, 80],
    [64, 64],
    [80, 96],
  ]
  const files = await Promise.all(sizes.map(async ([w, h], i) => ({ name: `album-${i}.png`, mimeType: 'image/png', buffer: await png(productFixture(w, h)) })))
  const chooser = page.waitForEvent('filechooser')
  await intake.getByRole('button', { name: '上传图片' }).tap()
  await (await chooser).setFiles(files)

  const upload = onPage(page, UPLOAD)
  await expect.poll(() => upload.locator('.review-header').textContent(), { timeout: 30_000 }).toBe('共上传3张图片')
  await pick(page, UPLOAD, 0)
  await pick(page, UPLOAD, 2)
  await upload.getByRole('button', { name: '超高清增强' }).tap()
  await expect.poll(() => onPage(page, ENHANCED).locator('.masonry-picks__picture').count(), { timeout: 60_000 }).toBe(2)
  const enhanced = await shownPictures(page, ENHANCED, '.masonry-picks__picture')
  // The masonry lays them out by column; the list order is in their indexes.
  const byIndex = await onPage(page, ENHANCED).locator('.masonry-picks__item').evaluateAll((items) => items.map((item) => Number((item as HTMLElement).dataset.index)))
  const inOrder = byIndex.map((index, at) => ({ index, picture: enhanced[at] })).sort((a, b) => a.index - b.index)
  expect(inOrder.map(({ picture }) => [picture.width, picture.height])).toEqual([
    [192, 160],
    [160, 192],
  ])
})

journey('商品一键取图: a refused clipboard opens the paste sheet; the retrieval page saves three pictures', async ({ page }) => {
  await signIn(page, dataDir, '13920000003')
  const intake = await openIntake(page, '商品一键取图')
  // No clipboard permission here: showing the page opens nothing, the paste button asks.
  await expect.poll(() => page.locator('.q-paste-sheet').count()).toBe(0)
  await intake.getByRole('button', { name: '粘贴链接' }).tap()
  const sheet = page.locator('.q-paste-sheet')
  await sheet.locator('textarea').fill(shop.taobao)
  await sheet.getByRole('button', { name: '确定' }).tap()
  await expect.poll(() => intake.locator('textarea').inputValue()).toBe(shop.taobao)

  await intake.getByRole('button', { name: '一键取图' }).tap()
  const retrieval = onPage(page, RETRIEVAL)
  await expect.poll(() => retrieval.locator('.masonry-picks__picture').count(), { timeout: 30_000 }).toBe(shop.taobaoPictures)
  for (const index of [0, 1, 3]) await pick(page, RETRIEVAL, index)
  await downloadAll(page, RETRIEVAL, 3)
})

journey('a link without pictures says so and stays; a cancelled paste sheet leaves the box empty', async ({ page }) => {
  await signIn(page, dataDir, '13920000004')
  const intake = await openIntake(page, '一键处理')
  await intake.getByRole('button', { name: '粘贴链接' }).tap()
  await page.locator('.q-paste-sheet').getByRole('button', { name: '取消' }).tap()
  await expect.poll(() => intake.locator('textarea').inputValue()).toBe('')

  await intake.locator('textarea').fill(shop.noPictures)
  await intake.getByRole('button', { name: '一键取图' }).tap()
  await expect.poll(() => page.locator('.q-toast').textContent(), { timeout: 30_000 }).toBe('此链接无图片内容')
  expect(await intake.isVisible()).toBe(true)
})
