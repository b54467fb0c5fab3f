import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { expect } from 'vitest'
import { useBrowser } from './browser.ts'
import { onPage, picturesLoaded, signIn } from './session.ts'

const { journey, dataDir } = useBrowser()

const EDITOR = 'pages/editTemplate/editTemplate'
const RESULT = 'pages/templateCenter/share'
const HOME = 'pages/index/index'
const RED = '#F5222D'

interface Detail {
  id: number
  width: number | string
  height: number | string
  param: unknown[]
}

async function openTemplate(page: Page): Promise<Detail> {
  await page.locator('.q-tab-bar').getByText('模版中心').tap()
  const centre = onPage(page, 'pages/templateCenter/templateCenter')
  await expect.poll(() => centre.locator('.template-centre__tile').count()).toBeGreaterThan(0)
  const detail = page.waitForResponse((res) => res.url().endsWith('/api/getTemplateDetail'))
  await centre.locator('.template-centre__tile').first().tap()
  const body = (await (await detail).json()) as { data: Detail }
  await expect.poll(() => onPage(page, EDITOR).locator('.du-moveable').count()).toBe(body.data.param.length)
  await picturesLoaded(page, EDITOR)
  return body.data
}

interface TextChoice {
  text: string
  /** Index in the font wheel. */
  font: number
  color?: string
  /** Taps on "增大字号". */
  bigger?: number
  vertical?: boolean
}

/** "添加文字", then the popup's controls as a user sets them. */
async function addText(page: Page, choice: TextChoice) {
  const editor = onPage(page, EDITOR)
  await editor.getByText('添加文字').tap()
  const popup = page.locator('.text-popup')
  await expect.poll(() => popup.isVisible()).toBe(true)
  await popup.getByPlaceholder('请输入文字').fill(choice.text)
  await popup.getByLabel('字体').tap()
  const picker = page.locator('.font-family-picker')
  await picker.getByRole('option').nth(choice.font).tap()
  await picker.getByText('确定').tap()
  await expect.poll(() => picker.isVisible()).toBe(false)
  if (choice.color) {
    await popup.getByLabel('文本颜色').tap()
    const colours = page.locator('.color-picker-pop')
    await colours.getByLabel(choice.color, { exact: true }).tap()
    await colours.getByText('确定').tap()
    await expect.poll(() => colours.isVisible()).toBe(false)
  }
  if (choice.vertical) {
    await popup.getByLabel('方向').tap()
    const directions = page.locator('.direction-popup')
    await directions.getByRole('option').nth(1).tap()
    await directions.getByText('确定').tap()
    await expect.poll(() => popup.getByText('纵向').isVisible()).toBe(true)
  }
  for (let i = 0; i < (choice.bigger ?? 0); i++) await popup.getByLabel('增大字号').tap()
  await popup.getByText('确 定').tap()
  await expect.poll(() => popup.isVisible()).toBe(false)
}

interface SentWork {
  tid: number
  width: number
  height: number
  file: string
  param: Array<{ id: string; type: string; text?: string; font?: string; color?: string; size?: number; isShow: boolean }>
  is_draft: number
  boxWidth: number
  boxHeight: number
}

/** Taps a save control and gives the body `downWork` carried and the answer's URL. */
async function saveBy(page: Page, tap: () => Promise<void>): Promise<{ sent: SentWork; url: string }> {
  const request = page.waitForRequest((req) => req.url().endsWith('/api/downWork'), { timeout: 20_000 })
  const response = page.waitForResponse((res) => res.url().endsWith('/api/downWork'), { timeout: 20_000 })
  await tap()
  const sent = (await request).postDataJSON() as SentWork
  const answer = (await (await response).json()) as { code: number; data: { url: string } }
  expect(answer.code).toBe(200)
  return { sent, url: answer.data.url }
}

const frameBox = async (page: Page) => (await onPage(page, EDITOR).locator('#editTemplateBox').boundingBox())!

/** The text's box inside the export frame, in CSS pixels. */
async function textBox(page: Page, text: string) {
  const frame = await frameBox(page)
  const box = (await onPage(page, EDITOR).locator('.design-element__text', { hasText: text }).boundingBox())!
  return { left: box.x - frame.x, top: box.y - frame.y, width: box.width, height: box.height }
}

type Box = Awaited<ReturnType<typeof textBox>>

/** Which pixels of the box are near `hex`, as one flag per pixel. */
async function colourMask(picture: Buffer, box: Box, hex: string): Promise<Uint8Array> {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
  const region = { left: Math.round(box.left), top: Math.round(box.top), width: Math.round(box.width), height: Math.round(box.height) }
  const { data, info } = await sharp(picture).extract(region).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  const mask = new Uint8Array(info.width * info.height)
  for (let p = 0; p < mask.length; p++) {
    const d = Math.abs(data[p * 3] - r) + Math.abs(data[p * 3 + 1] - g) + Math.abs(data[p * 3 + 2] - b)
    mask[p] = d < 60 ? 1 : 0
  }
  return mask
}

const overlap = (a: Uint8Array, b: Uint8Array) => {
  let both = 0
  let either = 0
  a.forEach((v, i) => {
    both += v & b[i]
    either += v | b[i]
  })
  return either === 0 ? 0 : both / either
}

/** The stored picture brought to the frame's CSS size, to compare with the screen. */
const atFrameSize = (picture: Buffer, frame: { width: number; height: number }) =>
  sharp(picture).resize(Math.round(frame.width), Math.round(frame.height), { fit: 'fill' }).png().toBuffer()

/** The mean difference of two pictures of the same size, per colour channel, in 0..255. */
async function meanDifference(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([a, b].map((p) => sharp(p).removeAlpha().raw().toBuffer()))
  let sum = 0
  for (let i = 0; i < x.length; i++) sum += Math.abs(x[i] - y[i])
  return sum / x.length
}

async function fetchPicture(url: string): Promise<{ bytes: Buffer; type: string | null }> {
  const res = await fetch(url)
  expect(res.status).toBe(200)
  return { bytes: Buffer.from(await res.arrayBuffer()), type: res.headers.get('content-type') }
}

journey('a text in a chosen font, colour and size is exported, shown, listed, reopened where it was, and "再做一张" restores the work as opened', async ({ page }) => {
  const token = await signIn(page, dataDir, '13800138201')
  const detail = await openTemplate(page)
  const editor = onPage(page, EDITOR)
  await addText(page, { text: '新品', font: 2, color: RED, bigger: 20 })

  // The new text is selected; its "替换" tag edits a copy that goes back in its place.
  const count = await editor.locator('.du-moveable').count()
  const added = editor.locator('.du-moveable', { has: page.locator('.design-element__text', { hasText: '新品' }) }).last()
  const id = await added.getAttribute('id')
  await page.locator(`.du-moveable__selection[data-for="${id}"] .du-moveable__tag`).tap()
  const popup = page.locator('.text-popup')
  await expect.poll(() => popup.getByText('编辑文字').isVisible()).toBe(true)
  expect(await popup.getByPlaceholder('请输入文字').inputValue()).toBe('新品')
  await popup.getByPlaceholder('请输入文字').fill('新品上市')
  await popup.getByText('确 定').tap()
  await expect.poll(() => page.locator(`#${id} .design-element__text`).textContent()).toBe('新品上市')
  expect(await editor.locator('.du-moveable').count()).toBe(count)

  const drawn = editor.locator('.design-element__text', { hasText: '新品上市' })
  await expect.poll(() => drawn.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(245, 34, 45)')
  // 80 design units at 0.5 px each.
  expect(await drawn.evaluate((el) => getComputedStyle(el).fontSize)).toBe('40px')
  const fontName = await drawn.evaluate((el) => getComputedStyle(el).fontFamily.replace(/"/g, ''))
  // One declaration per font the design's texts use (the template's own texts use some too).
  const usedFamilies = new Set(await editor.locator('.design-element__text').evaluateAll((els) => els.map((el) => getComputedStyle(el).fontFamily.replace(/"/g, ''))))
  const declared = await page.evaluate(() => Array.from(document.head.querySelectorAll('style[data-custom-attr="custom-value"]'), (s) => s.textContent ?? ''))
  expect(declared).toHaveLength(usedFamilies.size)
  expect(declared.filter((rule) => rule.includes(`font-family: "${fontName}"`) && decodeURIComponent(rule).includes(`/font/${fontName}.`))).toHaveLength(1)

  const frame = await frameBox(page)
  const where = await textBox(page, '新品上市')
  const { sent, url } = await saveBy(page, () => editor.getByText('确认保存').tap())
  expect(sent.file.startsWith('data:image/png;base64,')).toBe(true)
  expect(sent).toMatchObject({ tid: detail.id, is_draft: 0, boxWidth: 690 })
  const text = sent.param.find((e) => e.text === '新品上市')!
  expect(text).toMatchObject({ type: 'text', font: fontName, color: RED.toLowerCase(), size: 80, isShow: false })
  expect(sent.param.every((e) => !e.isShow)).toBe(true)

  // The Result page shows the stored picture.
  const result = onPage(page, RESULT)
  const shown = result.locator('.result__picture')
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 15_000 }).toBeGreaterThan(0)
  expect(await shown.getAttribute('src')).toBe(url)
  await page.screenshot({ path: 'test-results/export-result.png' })

  // The stored picture: the frame at least at the template's own pixel size, not blank, the text red where it stands.
  const { bytes } = await fetchPicture(url)
  const meta = await sharp(bytes).metadata()
  expect(meta.format).toBe('png')
  expect(meta.width).toBeGreaterThanOrEqual(Number(detail.width))
  expect(meta.height! / meta.width!).toBeCloseTo(frame.height / frame.width, 2)
  expect(sent).toMatchObject({ width: 345, height: expect.closeTo((345 * Number(detail.height)) / Number(detail.width), 0) })
  const stats = await sharp(bytes).stats()
  expect(Math.max(...stats.channels.slice(0, 3).map((c) => c.stdev))).toBeGreaterThan(10)
  const exported = await colourMask(await atFrameSize(bytes, frame), where, RED)
  expect(exported.reduce((n, v) => n + v, 0)).toBeGreaterThan(100)

  // The glyphs match the editor's own drawing of the text, so the snapshot used the chosen font.
  await page.goBack()
  await expect.poll(() => editor.isVisible()).toBe(true)
  await expect.poll(() => page.locator('.du-moveable__handle').count()).toBe(0)
  const live = await editor.locator('#editTemplateBox').screenshot({ scale: 'css' })
  expect(overlap(exported, await colourMask(live, where, RED))).toBeGreaterThan(0.6)
  // The whole picture, pictures included, is the frame as the screen shows it.
  const difference = await meanDifference(await atFrameSize(bytes, frame), live)
  console.log(`export against the screen: mean difference ${difference.toFixed(2)} / 255`)
  expect(difference).toBeLessThan(4)

  // Listed among the works with the saved document.
  const listed = await page.request.post('/api/user/getCreative', { headers: { authorization: token }, data: { page: 1, pageSize: 16 } })
  const works = ((await listed.json()) as { data: { rows: Array<Record<string, unknown> & { img: string; param: unknown[] }> } }).data.rows
  const work = works.find((w) => w.img === url)!
  expect(work).toBeTruthy()
  expect(work.param).toEqual(sent.param)

  // Reopened in the editor, the text stands where it was.
  await page.goto('about:blank')
  await page.goto(`/#/${EDITOR}?editPageParams=${encodeURIComponent(JSON.stringify(work))}&isEditPage=1&id=${detail.id}`)
  await expect.poll(() => editor.locator('.design-element__text', { hasText: '新品上市' }).count(), { timeout: 15_000 }).toBe(1)
  const again = await textBox(page, '新品上市')
  expect(Math.abs(again.left - where.left)).toBeLessThanOrEqual(1.5)
  expect(Math.abs(again.top - where.top)).toBeLessThanOrEqual(1.5)
  await page.screenshot({ path: 'test-results/export-reopened.png' })

  // A second text saved from the reopened work; "再做一张" brings back the work as opened.
  await addText(page, { text: '第二版', font: 0 })
  await saveBy(page, () => editor.getByText('确认保存').tap())
  await result.getByText('再做一张').tap()
  await expect.poll(() => editor.isVisible()).toBe(true)
  await expect.poll(() => editor.locator('.design-element__text', { hasText: '第二版' }).count()).toBe(0)
  expect(await editor.locator('.design-element__text', { hasText: '新品上市' }).count()).toBe(1)
  expect(await editor.locator('.du-moveable').count()).toBe(work.param.length)
}, 120_000)

journey('the JPG choice stores a JPEG, and "再做一张" brings back the template as first opened', async ({ page }) => {
  await signIn(page, dataDir, '13800138202')
  const detail = await openTemplate(page)
  const editor = onPage(page, EDITOR)
  await addText(page, { text: '特价', font: 1, color: RED, vertical: true })
  // Vertical: one character wide, the characters one under the other.
  const vertical = (await editor.locator('.design-element__text', { hasText: '特价' }).boundingBox())!
  expect(vertical.width).toBeCloseTo(30, 0)
  expect(vertical.height).toBeGreaterThan(vertical.width * 1.8)

  await editor.getByLabel('图片格式').tap()
  const format = page.locator('.format-popup')
  await format.getByRole('radio', { name: /JPG/ }).tap()
  await format.getByText('保存').tap()
  await expect.poll(() => format.isVisible()).toBe(false)

  // A refused save: the request layer's toast, and the design stays as it was.
  await page.route('**/api/downWork', (route) => route.fulfill({ json: { code: 400, message: '作品保存失败', data: null } }), { times: 1 })
  await editor.getByText('确认保存').tap()
  await expect.poll(() => page.getByText('作品保存失败').isVisible(), { timeout: 10_000 }).toBe(true)
  expect(await page.getByText('正在保存').count()).toBe(0)
  expect(await editor.locator('.design-element__text', { hasText: '特价' }).count()).toBe(1)
  expect(await editor.locator('.du-moveable').count()).toBe(detail.param.length + 1)

  const { sent, url } = await saveBy(page, () => editor.getByText('确认保存').tap())
  expect(sent.file.startsWith('data:image/jpg;base64,')).toBe(true)
  const sentBytes = Buffer.from(sent.file.slice('data:image/jpg;base64,'.length), 'base64')
  expect([...sentBytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
  const stored = await fetchPicture(url)
  expect(stored.type).toBe('image/jpeg')
  expect((await sharp(stored.bytes).metadata()).format).toBe('jpeg')

  await onPage(page, RESULT).getByText('再做一张').tap()
  await expect.poll(() => editor.isVisible()).toBe(true)
  await expect.poll(() => editor.locator('.design-element__text', { hasText: '特价' }).count()).toBe(0)
  expect(await editor.locator('.du-moveable').count()).toBe(detail.param.length)
}, 120_000)

journey('five fonts refuse "确认保存" with a toast, and "保存退回首页" saves anyway and goes home', async ({ page }) => {
  await signIn(page, dataDir, '13800138203')
  await openTemplate(page)
  const editor = onPage(page, EDITOR)
  for (let font = 0; font < 5; font++) await addText(page, { text: `字体${font}`, font })
  await expect
    .poll(() => page.evaluate(() => document.head.querySelectorAll('style[data-custom-attr="custom-value"]').length))
    .toBeGreaterThanOrEqual(5)

  let sends = 0
  page.on('request', (req) => {
    if (req.url().endsWith('/api/downWork')) sends++
  })
  await editor.getByText('确认保存').tap()
  await expect.poll(() => page.getByText('最多设置4种艺术字体').isVisible()).toBe(true)
  await page.screenshot({ path: 'test-results/export-five-fonts.png' })

  await editor.getByLabel('返回').tap()
  const { sent } = await saveBy(page, () => page.getByText('保存退回首页').tap())
  expect(sends).toBe(1)
  expect(new Set(sent.param.map((e) => e.font).filter(Boolean)).size).toBeGreaterThanOrEqual(5)
  await expect.poll(() => onPage(page, HOME).isVisible(), { timeout: 15_000 }).toBe(true)
  await expect.poll(() => page.getByText('已保存到本地相册').isVisible(), { timeout: 15_000 }).toBe(true)
}, 120_000)

journey('a failed snapshot leaves the page usable, and 800 × 800 and 1920 × 1080 canvases export at their pixel width or more', async ({ page }) => {
  await signIn(page, dataDir, '13800138204')
  await openTemplate(page)
  const editor = onPage(page, EDITOR)

  // The browser cannot encode the picture: the saving notice goes, the page says so and stays usable.
  await page.evaluate(() => {
    const encode = HTMLCanvasElement.prototype.toDataURL
    Object.assign(window, { restoreEncoding: () => (HTMLCanvasElement.prototype.toDataURL = encode) })
    HTMLCanvasElement.prototype.toDataURL = () => {
      throw new Error('encoding refused')
    }
  })
  await editor.getByText('确认保存').tap()
  await expect.poll(() => page.getByText('图片生成失败，请重试').isVisible(), { timeout: 10_000 }).toBe(true)
  expect(await page.getByText('正在保存').count()).toBe(0)
  await page.evaluate(() => (window as unknown as { restoreEncoding: () => void }).restoreEncoding())

  const sizes = page.locator('.size-popup')
  for (const [name, width, height] of [['电商主图', 800, 800], ['横版视频封面', 1920, 1080]] as const) {
    await editor.getByText('调整尺寸').tap()
    await sizes.locator('.size-popup__entry', { hasText: name }).tap()
    await sizes.getByLabel('确认').tap()
    await expect.poll(() => sizes.count()).toBe(0)
    const frame = await frameBox(page)
    const { url } = await saveBy(page, () => editor.getByText('确认保存').tap())
    const meta = await sharp((await fetchPicture(url)).bytes).metadata()
    expect(meta.width, name).toBeGreaterThanOrEqual(width)
    expect(meta.height, name).toBeGreaterThanOrEqual(height)
    expect(meta.height! / meta.width!).toBeCloseTo(frame.height / frame.width, 2)
    await expect.poll(() => onPage(page, RESULT).isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => editor.isVisible()).toBe(true)
  }
}, 120_000)
