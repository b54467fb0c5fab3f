import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { expect } from 'vitest'
import { useBrowser } from './browser.ts'
import { onPage, signIn } from './session.ts'

const { journey, dataDir } = useBrowser()

const RESULT = 'pages/templateCenter/share'

/** A portrait product picture, so that its full-width layout is visible. */
function productPicture(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800">
    <rect width="600" height="800" fill="#ffe6c7"/><circle cx="300" cy="360" r="180" fill="#ff8a3d"/>
    <rect x="60" y="640" width="480" height="90" rx="45" fill="#3a7afe"/></svg>`
  return sharp(Buffer.from(svg)).png().toBuffer()
}

async function uploadPicture(page: Page, token: string, picture: Buffer): Promise<string> {
  const answer = await page.request.post('/api/getUploaderFile', {
    headers: { authorization: token },
    multipart: { file: { name: 'work.png', mimeType: 'image/png', buffer: picture } },
  })
  const body = (await answer.json()) as { code: number; data: { url: string } }
  expect(body.code).toBe(200)
  return body.data.url
}

journey('the Result page shows the exported picture, downloads it, copies its link and previews it', async ({ page, context, apiBase }) => {
  page.setDefaultTimeout(10_000)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: apiBase })
  const token = await signIn(page, dataDir, '13600136000')
  const picture = await productPicture()
  const url = await uploadPicture(page, token, picture)
  const record = { url, isEditPage: false, dataInfo: { id: 1 }, initSaveList: [], isEditPageParams: '' }

  // A change of the hash alone is not a page load: open the address afresh.
  await page.goto('about:blank')
  await page.goto(`/#/${RESULT}?obj=${encodeURIComponent(JSON.stringify(record))}`)
  const result = onPage(page, RESULT)
  const shown = result.locator('.result__picture')
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(600)
  expect(await shown.getAttribute('src')).toBe(url)
  // Full width on the phone, below the page's own bar.
  const box = (await shown.boundingBox())!
  expect([box.x, box.width]).toEqual([0, 375])
  expect(box.y).toBeGreaterThanOrEqual(44)
  expect(await result.getByText('仅供个人学习交流使用，不可商用').isVisible()).toBe(true)

  // Download: the picture itself, then the album's done dialog.
  const downloading = page.waitForEvent('download')
  await result.getByText('下载', { exact: true }).tap()
  const download = await downloading
  expect(readFileSync((await download.path())!).equals(picture)).toBe(true)
  await expect.poll(() => page.locator('.q-modal').textContent()).toContain('已保存到本地相册')
  await page.locator('.q-modal__confirm').tap()

  // Share popup: this browser has no share sheet, so a share says nothing and the popup stays.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined')
  await result.getByText('分享Quorvel').tap()
  const popup = page.getByRole('dialog', { name: '分享图片' })
  await popup.getByText('微信').tap()
  await page.waitForTimeout(300) // time for a toast, were one shown
  expect(await page.locator('.q-toast').count()).toBe(0)
  expect(await popup.isVisible()).toBe(true)
  await popup.getByText('复制链接').tap()
  await expect.poll(() => page.locator('.q-toast').textContent()).toBe('内容已复制')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url)
  await page.getByRole('button', { name: '关闭' }).tap()
  await expect.poll(() => popup.count()).toBe(0)

  // Preview: full screen over the page; a tap on the picture closes it.
  await shown.tap()
  const preview = page.getByRole('dialog', { name: '图片预览' })
  const previewed = preview.locator('.preview-img__picture')
  await expect.poll(() => previewed.boundingBox()).toMatchObject({ x: 0, width: 375 })
  expect(await previewed.getAttribute('src')).toBe(url)
  await previewed.tap()
  await expect.poll(() => preview.count()).toBe(0)

  // The arrow goes home.
  await result.getByRole('button', { name: '返回首页' }).tap()
  await expect.poll(() => onPage(page, 'pages/index/index').isVisible()).toBe(true)
})
