// The editor's picture tools on the real stack: the cut-out on the AI service's models, the
// cropper on the cut-out, and what the saved picture shows of both.
import type { Page, Route } from 'playwright-core'
import sharp from 'sharp'
import { expect } from 'vitest'
import { png, productFixture } from '../ai/test-fixtures.ts'
import { useBrowser } from './browser.ts'
import { onPage, picturesLoaded, signIn } from './session.ts'

const { journey, dataDir } = useBrowser()

const EDITOR = 'pages/editTemplate/editTemplate'
const RESULT = 'pages/templateCenter/share'
const product = productFixture()
/** Patches of the fixture, in its own pixels: the table around the product, and the product's body. */
const TABLE = [
  { left: 8, top: 8 },
  { left: product.width - 28, top: 8 },
]
const BODY = { left: product.width / 2 - 10, top: Math.round(product.height * 0.58) - 10 }
const PATCH = 20

interface Layer {
  type: string
  imgType?: string
  angle: number | string
}

/** A one-picture template whose slot stands upright, opened in the editor with the slot selected. */
async function openUprightSlot(page: Page, token: string): Promise<string> {
  const headers = { authorization: token }
  const list = await page.request.post('/api/getTemplateList', { headers, data: { title: '', img_num: 1, page: 1, pageSize: 30 } })
  const rows = ((await list.json()) as { data: { rows: Array<{ id: number }> } }).data.rows
  for (const { id } of rows) {
    const answer = await page.request.post('/api/getTemplateDetail', { headers, data: { id } })
    const layers = ((await answer.json()) as { data: { param: Layer[] } }).data.param
    const slot = layers.findIndex((l) => l.type === 'img' && (l.imgType === 'picture' || l.imgType === 'matting') && Number(l.angle) === 0)
    if (slot < 0) continue
    // A fresh load: the router reads the address once.
    await page.goto('about:blank')
    await page.goto(`/#/${EDITOR}?id=${id}&isCollection=1`)
    const editor = onPage(page, EDITOR)
    await expect.poll(() => editor.locator('.du-moveable').count(), { timeout: 15_000 }).toBe(layers.length)
    await picturesLoaded(page, EDITOR)
    return selectLayer(page, slot)
  }
  throw new Error('no template with an upright picture slot')
}

/** Taps the layer stacked at `index` where nothing covers it; gives its element id. */
async function selectLayer(page: Page, index: number): Promise<string> {
  const at = await page.evaluate((z) => {
    const box = Array.from(document.querySelectorAll<HTMLElement>('.du-moveable')).find((el) => Number(el.style.zIndex) === z)!
    const r = box.getBoundingClientRect()
    for (let fy = 0.5; fy < 1; fy += 0.1)
      for (const fx of [0.5, 0.4, 0.6, 0.3, 0.7]) {
        const x = r.left + r.width * fx
        const y = r.top + r.height * fy
        if (document.elementFromPoint(x, y)?.closest('.du-moveable') === box) return { id: box.id, x, y }
      }
    throw new Error(`${box.id} is covered everywhere`)
  }, index + 2)
  await page.touchscreen.tap(at.x, at.y)
  await expect.poll(() => page.locator(`.du-moveable__selection[data-for="${at.id}"] .du-moveable__handle`).count()).toBe(4)
  return at.id
}

const tool = (page: Page, label: string) => page.locator('.edit-template__toolbar').getByRole('button', { name: label, exact: true })
const pictureOf = (page: Page, id: string) => page.locator(`#${id} .design-element__picture`)

/** "替换" with the product fixture; gives its address. */
async function putProduct(page: Page, id: string): Promise<string> {
  const picture = pictureOf(page, id)
  const template = await picture.getAttribute('src')
  const chooser = page.waitForEvent('filechooser')
  await tool(page, '替换').tap()
  await (await chooser).setFiles({ name: 'product.png', mimeType: 'image/png', buffer: await png(product) })
  await expect.poll(() => picture.getAttribute('src'), { timeout: 15_000 }).not.toBe(template)
  return (await picture.getAttribute('src'))!
}

/** "抠图" on the selected picture; gives the cut-out's address. */
async function cutOut(page: Page, id: string): Promise<string> {
  const picture = pictureOf(page, id)
  const before = await picture.getAttribute('src')
  await tool(page, '抠图').tap()
  await expect.poll(() => picture.getAttribute('src'), { timeout: 60_000 }).not.toBe(before)
  await expect.poll(() => page.getByText('正在抠图中').count()).toBe(0)
  await picturesLoaded(page, EDITOR)
  return (await picture.getAttribute('src'))!
}

const putProductAndCutOut = async (page: Page, id: string) => {
  await putProduct(page, id)
  return cutOut(page, id)
}

async function fetchPicture(url: string): Promise<Buffer> {
  const res = await fetch(url)
  expect(res.status).toBe(200)
  return Buffer.from(await res.arrayBuffer())
}

/** The mean of each channel (RGBA) over a square of a picture. */
async function patchMean(picture: Buffer, at: { left: number; top: number }, size = PATCH): Promise<number[]> {
  const region = { left: Math.round(at.left), top: Math.round(at.top), width: size, height: size }
  const { data } = await sharp(picture).ensureAlpha().extract(region).raw().toBuffer({ resolveWithObject: true })
  const sums = [0, 0, 0, 0]
  for (let i = 0; i < data.length; i++) sums[i % 4] += data[i]
  return sums.map((s) => s / (size * size))
}

const distance = (a: number[], b: number[]) => Math.max(...[0, 1, 2].map((c) => Math.abs(a[c] - b[c])))

journey('"抠图" puts the product on transparency, and the saved picture shows the layers beneath where the table was', async ({ page }) => {
  const token = await signIn(page, dataDir, '13800138651')
  const id = await openUprightSlot(page, token)
  const uploaded = await putProduct(page, id)

  // A busy service and one that does not answer: each says so in Chinese, the indicator goes, the picture stays.
  for (const [fault, text] of [
    [(route: Route) => route.fulfill({ json: { code: 429, message: '服务繁忙，请稍后再试', data: null } }), '服务繁忙，请稍后再试'],
    [(route: Route) => route.abort('connectionrefused'), '请求失败，请重试！'],
  ] as const) {
    await page.route('**/matting', fault, { times: 1 })
    await tool(page, '抠图').tap()
    await expect.poll(() => page.getByText(text).isVisible()).toBe(true)
    await expect.poll(() => page.getByText('正在抠图中').count()).toBe(0)
    expect(await pictureOf(page, id).getAttribute('src')).toBe(uploaded)
    await expect.poll(() => page.getByText(text).count(), { timeout: 10_000 }).toBe(0)
  }

  const url = await cutOut(page, id)

  const cut = await fetchPicture(url)
  expect(await sharp(cut).metadata()).toMatchObject({ format: 'png', width: product.width, height: product.height, channels: 4 })
  for (const at of TABLE) expect((await patchMean(cut, at))[3], 'table').toBeLessThan(8)
  expect((await patchMean(cut, BODY))[3], 'product').toBeGreaterThan(247)
  await page.screenshot({ path: 'test-results/cut-out.png' })

  // Where the fixture's patches stand inside the export frame, in CSS pixels.
  const frame = (await onPage(page, EDITOR).locator('#editTemplateBox').boundingBox())!
  const box = (await pictureOf(page, id).boundingBox())!
  const onFrame = (at: { left: number; top: number }) => ({
    left: box.x - frame.x + (at.left * box.width) / product.width,
    top: box.y - frame.y + (at.top * box.height) / product.height,
  })
  const size = Math.max(2, Math.floor((PATCH * box.width) / product.width))

  const response = page.waitForResponse((res) => res.url().endsWith('/api/downWork'), { timeout: 20_000 })
  await onPage(page, EDITOR).getByText('确认保存').tap()
  const saved = (await (await response).json()) as { code: number; data: { url: string } }
  expect(saved.code).toBe(200)
  const exported = await sharp(await fetchPicture(saved.data.url))
    .resize(Math.round(frame.width), Math.round(frame.height), { fit: 'fill' })
    .png()
    .toBuffer()

  // The editor again, drawn with the picture and without it.
  await expect.poll(() => onPage(page, RESULT).isVisible(), { timeout: 15_000 }).toBe(true)
  await page.goBack()
  await expect.poll(() => page.locator('.du-moveable__handle').count()).toBe(0)
  const frameShot = () => onPage(page, EDITOR).locator('#editTemplateBox').screenshot({ scale: 'css' })
  const withPicture = await frameShot()
  await pictureOf(page, id).evaluate((img) => ((img as HTMLElement).style.visibility = 'hidden'))
  const beneath = await frameShot()

  for (const at of TABLE) {
    const where = onFrame(at)
    expect(distance(await patchMean(exported, where, size), await patchMean(beneath, where, size)), 'table shows what lies beneath').toBeLessThan(12)
  }
  const body = onFrame(BODY)
  expect(distance(await patchMean(exported, body, size), await patchMean(withPicture, body, size)), 'product shows').toBeLessThan(12)
  expect(distance(await patchMean(withPicture, body, size), await patchMean(beneath, body, size)), 'the product covers what lies beneath').toBeGreaterThan(40)
}, 180_000)

/** The cropper's frame, in the canvas's CSS pixels, and the fixed ratio it keeps (null when free). */
const frameOf = (page: Page) =>
  page.locator('cropper-selection').evaluate((el) => {
    const s = el as HTMLElement & { x: number; y: number; width: number; height: number; aspectRatio: number }
    return { x: s.x, y: s.y, width: s.width, height: s.height, ratio: s.aspectRatio > 0 ? s.aspectRatio : null }
  })

journey('"裁剪" after "抠图": ratios, turn, undo, redo and reset, and a square crop that keeps the transparency', async ({ page }) => {
  const token = await signIn(page, dataDir, '13800138652')
  const id = await openUprightSlot(page, token)
  const cut = await putProductAndCutOut(page, id)
  const cropper = page.locator('.full-cropper')
  const openCropper = async () => {
    await tool(page, '裁剪').tap()
    await expect.poll(() => cropper.isVisible()).toBe(true)
    await expect.poll(() => page.locator('cropper-image').evaluate((el) => (el as HTMLElement & { $image: HTMLImageElement }).$image.src)).toBe(cut)
    await expect.poll(async () => (await frameOf(page)).width).toBeGreaterThan(50)
    return frameOf(page)
  }

  // The close icon leaves the picture as it was.
  await openCropper()
  await cropper.getByLabel('关闭').tap()
  await expect.poll(() => cropper.count()).toBe(0)
  expect(await pictureOf(page, id).getAttribute('src')).toBe(cut)

  // Opened again: free, over the whole picture, whose aspect it has.
  const start = await openCropper()
  expect(start.ratio).toBeNull()
  expect(start.width / start.height).toBeCloseTo(product.width / product.height, 1)
  const ratio = (label: string) => cropper.getByRole('radio', { name: label })
  expect(await ratio('自由').getAttribute('aria-checked')).toBe('true')

  await ratio('1:1').tap()
  await expect.poll(async () => (await frameOf(page)).ratio).toBe(1)
  const square = await frameOf(page)
  expect(Math.abs(square.width - square.height)).toBeLessThanOrEqual(1)
  expect(await ratio('1:1').getAttribute('aria-checked')).toBe('true')
  await page.screenshot({ path: 'test-results/cropper-square.png' })

  // "自由" frees the frame again, over the whole picture.
  await ratio('自由').tap()
  await expect.poll(async () => (await frameOf(page)).ratio).toBeNull()
  expect(await frameOf(page)).toEqual(start)
  expect(await ratio('1:1').getAttribute('aria-checked')).toBe('false')

  // Undo, redo and reset walk the frames.
  await cropper.getByLabel('撤销').tap()
  await expect.poll(() => frameOf(page)).toMatchObject({ x: square.x, y: square.y, width: square.width, height: square.height })
  await cropper.getByLabel('恢复').tap()
  await expect.poll(() => frameOf(page)).toMatchObject({ x: start.x, y: start.y, width: start.width, height: start.height })
  await ratio('1:1').tap()
  await expect.poll(async () => (await frameOf(page)).ratio).toBe(1)
  await cropper.getByLabel('还原').tap()
  await expect.poll(() => frameOf(page)).toMatchObject({ x: start.x, y: start.y, width: start.width, height: start.height })
  await cropper.getByLabel('撤销').tap()
  await expect.poll(() => frameOf(page)).toMatchObject({ x: square.x, y: square.y, width: square.width, height: square.height })

  // The slider's end is a whole turn; its middle half of one.
  const turn = () => page.locator('cropper-image').evaluate((el) => (el as HTMLElement & { $getTransform(): number[] }).$getTransform())
  const upright = await turn()
  const slider = cropper.getByRole('slider', { name: '旋转' })
  await slider.fill('50')
  await expect.poll(() => cropper.getByText('180°').isVisible()).toBe(true)
  const half = await turn()
  await page.screenshot({ path: 'test-results/cropper-turned.png' })
  expect(half[0]).toBeCloseTo(-upright[0], 3)
  await slider.fill('100')
  await expect.poll(() => cropper.getByText('360°').isVisible()).toBe(true)
  const whole = await turn()
  upright.forEach((v, i) => expect(whole[i]).toBeCloseTo(v, 3))

  // The tick: a square PNG at the picture's own pixels (at least 400 wide), still transparent around the product.
  const stored = page.waitForResponse((res) => res.url().endsWith('/api/getBase64UploaderFile'))
  await cropper.getByLabel('完成').tap()
  expect(((await (await stored).json()) as { code: number }).code).toBe(200)
  await expect.poll(() => cropper.count()).toBe(0)
  await expect.poll(() => pictureOf(page, id).getAttribute('src')).not.toBe(cut)
  expect(await page.getByText('正在裁剪').count()).toBe(0)
  const crop = await fetchPicture((await pictureOf(page, id).getAttribute('src'))!)
  const meta = await sharp(crop).metadata()
  expect(meta).toMatchObject({ format: 'png', channels: 4 })
  expect(meta.width).toBe(meta.height)
  expect(meta.width).toBe(Math.max(400, product.height))
  expect((await sharp(crop).extractChannel(3).stats()).channels[0].min).toBe(0)
  expect((await patchMean(crop, { left: meta.width! / 2 - 10, top: meta.height! * 0.58 - 10 }))[3], 'the product').toBeGreaterThan(247)
}, 180_000)
