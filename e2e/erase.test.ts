// AI erase in the editor on the real AI service: strokes over a picture with a known square,
// results stepped through, compared, confirmed or dropped; and a failing repair that keeps them.
import type { Page, Route } from 'playwright-core'
import sharp from 'sharp'
import { expect } from 'vitest'
import { psnr, stampedFixture, type Fixture } from '../ai/test-fixtures.ts'
import { useBrowser } from './browser.ts'
import { fingers, line, onPage, painted, selectPicture, signIn, uploadPicture, type At } from './session.ts'

const { journey, apiBase, dataDir } = useBrowser()

const EDITOR = 'pages/editTemplate/editTemplate'

const upload = (picture: Fixture, token: string) => uploadPicture(apiBase, picture, token)

async function rgbOf(url: string): Promise<Buffer> {
  const bytes = Buffer.from(await (await fetch(url)).arrayBuffer())
  return sharp(bytes).removeAlpha().raw().toBuffer()
}

/** Opens the erase on the given picture in a template's picture slot. */
async function editPicture(page: Page, url: string) {
  await selectPicture(page, url)
  await onPage(page, EDITOR).locator('.edit-template__tool', { hasText: '消除' }).tap()
  await expect.poll(() => page.locator('.ai-clear').isVisible()).toBe(true)
  await expect.poll(() => page.locator('.ai-erase__image').evaluate((img) => (img as HTMLImageElement).complete)).toBe(true)
}

const shownPicture = (page: Page) => page.locator('.ai-erase__image').getAttribute('src')
const button = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true })
/** Sets the brush to its widest by sliding the handle past the bar's end. */
async function widestBrush(page: Page, slide: (path: At[]) => Promise<void>) {
  const bar = (await page.locator('.q-slider__track-area').boundingBox())!
  const y = bar.y + bar.height / 2
  await slide(line({ x: bar.x + bar.width * 0.2, y }, { x: bar.x + bar.width + 30, y }))
  await expect.poll(() => page.locator('.ai-clear__badge-value').textContent()).toBe('100')
}

journey('erase: a stroke over the square erases it and nothing far away; undo, redo, compare, the tick and the close icon', async ({ page, context }) => {
  const token = await signIn(page, dataDir, '13800138601')
  const fixture = stampedFixture(320, 256)
  // A second, smaller square in the far corner, for the second stroke.
  const corner = { x: 250, y: 200, side: 30 }
  const input = Buffer.from(fixture.stamped.rgb)
  for (let py = corner.y; py < corner.y + corner.side; py++) input.fill(20, (py * 320 + corner.x) * 3, (py * 320 + corner.x + corner.side) * 3)
  const start = await upload({ ...fixture.stamped, rgb: input }, token)
  await editPicture(page, start)
  const slide = fingers(await context.newCDPSession(page))

  // Landscape: 650 design units wide, the height following; the canvases at that size in CSS pixels.
  await expect.poll(async () => (await page.locator('.ai-erase__picture').boundingBox())!.width).toBeCloseTo(325, 0)
  const box = (await page.locator('.ai-erase__picture').boundingBox())!
  const sizes = await page.locator('.ai-erase canvas').evaluateAll((cs) => cs.map((c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height]))
  expect(sizes).toEqual([
    [325, 260],
    [325, 260],
  ])
  expect(await button(page, '撤销').isDisabled()).toBe(true)
  expect(await button(page, '重做').isDisabled()).toBe(true)
  await page.screenshot({ path: 'test-results/erase-open.png' })

  await widestBrush(page, slide)
  /** Display pixels per picture pixel. */
  const k = 325 / 320
  const { x, y, side } = fixture.square
  const row = y + side / 2
  /** A stroke across a square's middle row, 10 picture pixels inside its sides; gives the repaired picture. */
  const strokeAcross = async (square: { x: number; y: number; side: number }) => {
    const repaired = page.waitForResponse((r) => r.url().endsWith('/api/repair'))
    const row = (square.y + square.side / 2) * k
    await slide(line({ x: box.x + (square.x + 10) * k, y: box.y + row }, { x: box.x + (square.x + square.side - 10) * k, y: box.y + row }))
    const image = ((await (await repaired).json()) as { data: { image: string } }).data.image
    await expect.poll(() => shownPicture(page)).toBe(image)
    await expect.poll(() => page.locator('.q-loading').count()).toBe(0)
    return image
  }
  const width = 320
  const inside = (square: { x: number; y: number; side: number }) => (p: number) =>
    p % width >= square.x && p % width < square.x + square.side && Math.floor(p / width) >= square.y && Math.floor(p / width) < square.y + square.side
  /** The stamped picture's gain in a square after a repair, in dB against the clean texture. */
  const gain = (result: Buffer, square: { x: number; y: number; side: number }) =>
    psnr(result, fixture.clean.rgb, inside(square)) - psnr(input, fixture.clean.rgb, inside(square))

  // The brush (100 px) across the square: it is gone, and far from the stroke nothing changed.
  const first = await strokeAcross(fixture.square)
  expect(await painted(page)).toBe(0)
  const afterFirst = await rgbOf(first)
  expect(gain(afterFirst, fixture.square)).toBeGreaterThan(10)
  const far = (p: number) => p % width > x + side + 80 || Math.floor(p / width) > row + 80 || Math.floor(p / width) < row - 80
  expect(psnr(afterFirst, input, far)).toBe(Infinity)

  // A second stroke takes the corner's square, on the first result.
  const second = await strokeAcross(corner)
  expect(second).not.toBe(first)
  const afterSecond = await rgbOf(second)
  expect(gain(afterSecond, corner)).toBeGreaterThan(10)
  expect(gain(afterSecond, fixture.square)).toBeGreaterThan(10)
  await page.screenshot({ path: 'test-results/erase-repaired.png' })

  await button(page, '撤销').tap()
  await button(page, '撤销').tap()
  expect(await shownPicture(page)).toBe(start)
  expect(await button(page, '撤销').isDisabled()).toBe(true)
  await button(page, '重做').tap()
  expect(await shownPicture(page)).toBe(first)
  await button(page, '重做').tap()
  expect(await shownPicture(page)).toBe(second)
  expect(await button(page, '重做').isDisabled()).toBe(true)

  // Holding compare shows the picture as it was.
  const compare = (await button(page, '对比').boundingBox())!
  const cdp = await context.newCDPSession(page)
  const at = { x: compare.x + compare.width / 2, y: compare.y + compare.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 0 }] })
  await expect.poll(() => shownPicture(page)).toBe(start)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect.poll(() => shownPicture(page)).toBe(second)

  // The tick puts the last result in the design.
  await page.locator('.ai-clear').getByRole('button', { name: '确认' }).tap()
  await expect.poll(() => page.locator('.ai-clear').count()).toBe(0)
  const editor = onPage(page, EDITOR)
  await expect.poll(() => editor.locator(`.design-element__picture[src="${second}"]`).count()).toBe(1)
  expect(await editor.getByText('确认保存').isVisible()).toBe(true)

  // Opened again from the result, a repair then the close icon leaves the design as it was.
  await editor.locator('.edit-template__tool', { hasText: '消除' }).tap()
  await expect.poll(() => shownPicture(page)).toBe(second)
  expect(await button(page, '撤销').isDisabled()).toBe(true)
  await strokeAcross(fixture.square)
  expect(await button(page, '撤销').isDisabled()).toBe(false)
  await page.locator('.ai-clear').getByRole('button', { name: '关闭' }).tap()
  await expect.poll(() => page.locator('.ai-clear').count()).toBe(0)
  expect(await editor.locator(`.design-element__picture[src="${second}"]`).count()).toBe(1)
}, 120_000)

journey('erase: a portrait picture is shown 650 design units high', async ({ page }) => {
  const token = await signIn(page, dataDir, '13800138602')
  await editPicture(page, await upload(stampedFixture(200, 300).stamped, token))
  await expect.poll(async () => (await page.locator('.ai-erase__picture').boundingBox())!.height).toBeCloseTo(325, 0)
  expect((await page.locator('.ai-erase__picture').boundingBox())!.width).toBeCloseTo((325 * 200) / 300, 0)
})

journey('erase: a mask that cannot be exported and repairs that fail, are busy or get no answer toast and keep the strokes for the next mask', async ({ page, context }) => {
  const token = await signIn(page, dataDir, '13800138603')
  const start = await upload(stampedFixture(320, 256).stamped, token)
  await editPicture(page, start)
  const slide = fingers(await context.newCDPSession(page))
  await expect.poll(async () => (await page.locator('.ai-erase__picture').boundingBox())!.width).toBeCloseTo(325, 0)
  const box = (await page.locator('.ai-erase__picture').boundingBox())!
  const strokeAt = (y: number) => slide(line({ x: box.x + 30, y: box.y + y }, { x: box.x + 90, y: box.y + y }))
  const toastSays = async (text: string) => {
    await expect.poll(() => page.locator('.q-toast').textContent()).toBe(text)
    await expect.poll(() => page.locator('.q-loading').count()).toBe(0)
    // The toast holds touches while it shows.
    await expect.poll(() => page.locator('.q-toast').count(), { timeout: 5000 }).toBe(0)
  }

  // The mask canvas refuses to export once.
  await page.locator('.ai-erase__mask').evaluate((canvas) => {
    const c = canvas as HTMLCanvasElement
    c.toBlob = (done) => {
      delete (c as Partial<HTMLCanvasElement>).toBlob
      done(null)
    }
  })
  await strokeAt(30)
  await toastSays('消除失败，请重试')
  expect(await painted(page)).toBeGreaterThan(0)

  const masks: string[] = []
  const answerWith = (fulfil: (route: Route) => Promise<void>) =>
    page.route('**/api/repair', async (route) => {
      masks.push((route.request().postDataJSON() as { mask: string }).mask)
      await fulfil(route)
    })
  // The back-end's answers when the AI service is down, then busy; then no answer at all.
  await answerWith((route) => route.fulfill({ json: { code: 500, message: 'AI服务暂不可用，请稍后再试', data: null } }))
  await strokeAt(80)
  await toastSays('AI服务暂不可用，请稍后再试')
  await page.unroute('**/api/repair')
  await answerWith((route) => route.fulfill({ json: { code: 429, message: '服务繁忙，请稍后再试', data: null } }))
  await strokeAt(130)
  await toastSays('服务繁忙，请稍后再试')
  await page.unroute('**/api/repair')
  await answerWith((route) => route.abort('connectionrefused'))
  await strokeAt(180)
  await toastSays('请求失败，请重试！')
  await page.unroute('**/api/repair')
  expect(await button(page, '撤销').isDisabled()).toBe(true)
  expect(await shownPicture(page)).toBe(start)

  // The last mask, read back from storage, holds all four strokes in white on black.
  expect(masks).toHaveLength(3)
  const { data, info } = await sharp(Buffer.from(await (await fetch(masks[2])).arrayBuffer())).greyscale().raw().toBuffer({ resolveWithObject: true })
  expect([info.width, info.height]).toEqual([325, 260])
  const grey = (px: number, py: number) => data[py * info.width + px]
  expect([grey(60, 30), grey(60, 80), grey(60, 130), grey(60, 180), grey(300, 120)]).toEqual([255, 255, 255, 255, 0])

  // With the service answering again, the next stroke's repair takes them all.
  const repaired = page.waitForResponse((r) => r.url().endsWith('/api/repair'))
  await strokeAt(230)
  await repaired
  await expect.poll(() => shownPicture(page)).not.toBe(start)
  await expect.poll(() => painted(page)).toBe(0)
  expect(await button(page, '撤销').isDisabled()).toBe(false)
})
