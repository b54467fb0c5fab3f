// The editor's AI tools when the AI service is down or busy, on a stack of this file's own
// whose AI process is stopped and started: the toasts, and nothing of the user's work lost.
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, expect } from 'vitest'
import { productFixture, stampedFixture } from '../ai/test-fixtures.ts'
import { useBrowser } from './browser.ts'
import { fingers, line, onPage, painted, selectPicture, signIn, uploadPicture } from './session.ts'
import { startStack } from './stack.ts'

const stack = await startStack()
afterAll(() => stack.stop())
const { journey, apiBase, dataDir } = useBrowser(stack)

const EDITOR = 'pages/editTemplate/editTemplate'
const MATTING = '/api/v1.ImageOperationController/matting'

/** Signs in, uploads a small picture and opens the erase on it; gives a stroke across the picture at a height, and the token. */
async function openErase(page: Page, phone: string) {
  const token = await signIn(page, dataDir, phone)
  const start = await uploadPicture(apiBase, stampedFixture(320, 256).stamped, token)
  await selectPicture(page, start)
  await onPage(page, EDITOR).locator('.edit-template__tool', { hasText: '消除' }).tap()
  await expect.poll(() => page.locator('.ai-erase__image').evaluate((img) => (img as HTMLImageElement).complete)).toBe(true)
  await expect.poll(async () => (await page.locator('.ai-erase__picture').boundingBox())!.width).toBeCloseTo(325, 0)
  const box = (await page.locator('.ai-erase__picture').boundingBox())!
  const slide = fingers(await page.context().newCDPSession(page))
  const strokeAt = (y: number) => slide(line({ x: box.x + 30, y: box.y + y }, { x: box.x + 90, y: box.y + y }))
  return { token, start, strokeAt }
}

async function toastSays(page: Page, text: string) {
  await expect.poll(() => page.locator('.q-toast').textContent()).toBe(text)
  await expect.poll(() => page.locator('.q-loading').count()).toBe(0)
  // The toast holds touches while it shows.
  await expect.poll(() => page.locator('.q-toast').count(), { timeout: 5000 }).toBe(0)
}

const shownPicture = (page: Page) => page.locator('.ai-erase__image').getAttribute('src')

journey('erase with the AI service stopped: the toast, the stroke kept; restarted, the next mask holds both strokes and the repair succeeds', async ({ page }) => {
  const { start, strokeAt } = await openErase(page, '13800138701')
  await stack.stopAi()
  await strokeAt(30)
  await toastSays(page, 'AI服务暂不可用，请稍后再试')
  expect(await painted(page)).toBeGreaterThan(0)
  expect(await shownPicture(page)).toBe(start)

  await stack.startAi()
  const request = page.waitForRequest((r) => r.url().endsWith('/api/repair'))
  const response = page.waitForResponse((r) => r.url().endsWith('/api/repair'))
  await strokeAt(80)
  // The mask as stored: both strokes white on black.
  const { mask } = (await request).postDataJSON() as { mask: string }
  const { data, info } = await sharp(Buffer.from(await (await fetch(mask)).arrayBuffer())).greyscale().raw().toBuffer({ resolveWithObject: true })
  expect([info.width, info.height]).toEqual([325, 260])
  const grey = (px: number, py: number) => data[py * info.width + px]
  expect([grey(60, 30), grey(60, 80), grey(60, 180), grey(300, 120)]).toEqual([255, 255, 0, 0])

  const answer = (await (await response).json()) as { code: number; data: { image: string } }
  expect(answer.code).toBe(200)
  await expect.poll(() => shownPicture(page)).toBe(answer.data.image)
  await expect.poll(() => painted(page)).toBe(0)
}, 180_000)

journey('erase on a pool of one busy with a slow cut-out: "服务繁忙，请稍后再试", the stroke kept', async ({ page }) => {
  await stack.startAi({ AI_JOBS: '1', AI_QUEUE: '0' })
  const { token, start, strokeAt } = await openErase(page, '13800138702')
  const small = await uploadPicture(apiBase, productFixture(64, 48), token)
  const large = await uploadPicture(apiBase, productFixture(3000, 2400), token)
  const cutOut = (urls: string[]) =>
    fetch(stack.aiBase + MATTING, { method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify({ img: urls }) }).then(
      async (r) => ((await r.json()) as { code: number }).code,
    )

  // Four large pictures in one job take the only place; a small call tells when it is taken.
  const slow = cutOut([large, large, large, large])
  await expect.poll(() => cutOut([small]), { timeout: 30_000, interval: 50 }).toBe(429)
  await strokeAt(30)
  await toastSays(page, '服务繁忙，请稍后再试')
  expect(await painted(page)).toBeGreaterThan(0)
  expect(await shownPicture(page)).toBe(start)
  expect(await slow).toBe(200)
}, 180_000)

journey('"抠图" with the AI service stopped: "请求失败，请重试！", the indicator closes and the picture stays', async ({ page }) => {
  const token = await signIn(page, dataDir, '13800138703')
  const url = await uploadPicture(apiBase, productFixture(), token)
  await stack.stopAi()
  await selectPicture(page, url)
  await onPage(page, EDITOR).locator('.edit-template__toolbar').getByRole('button', { name: '抠图', exact: true }).tap()
  await expect.poll(() => page.getByText('请求失败，请重试！').isVisible()).toBe(true)
  await expect.poll(() => page.getByText('正在抠图中').count()).toBe(0)
  expect(await onPage(page, EDITOR).locator(`.design-element__picture[src="${url}"]`).count()).toBe(1)
})
