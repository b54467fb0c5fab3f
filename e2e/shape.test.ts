import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { expect } from 'vitest'
import { useBrowser } from './browser.ts'
import { onPage, picturesLoaded, signIn } from './session.ts'

const { journey, dataDir } = useBrowser()

const EDITOR = 'pages/editTemplate/editTemplate'
const RESULT = 'pages/templateCenter/share'
const RED = { r: 230, g: 20, b: 30 }
/** Entry 2 of the shape list, as the app inlines it. */
const HEXAGON = 'data:image/png;base64,' + readFileSync(new URL('../app/static/shapes/shape-2.png', import.meta.url)).toString('base64')

interface Layer {
  type: 'img' | 'text'
  imgType?: string
  angle: number | string
}

async function openTemplate(page: Page): Promise<Layer[]> {
  await page.locator('.q-tab-bar').getByText('模版中心').tap()
  const centre = onPage(page, 'pages/templateCenter/templateCenter')
  await expect.poll(() => centre.locator('.template-centre__tile').count()).toBeGreaterThan(0)
  const detail = page.waitForResponse((res) => res.url().endsWith('/api/getTemplateDetail'))
  await centre.locator('.template-centre__tile').first().tap()
  const body = (await (await detail).json()) as { data: { param: Layer[] } }
  await expect.poll(() => onPage(page, EDITOR).locator('.du-moveable').count()).toBe(body.data.param.length)
  await picturesLoaded(page, EDITOR)
  return body.data.param
}

/** The id of the unturned picture slot's box, layer i being stacked at i + 2. */
async function pictureSlotBox(page: Page, layers: Layer[]): Promise<string> {
  const slot = layers.findIndex((l) => (l.imgType === 'picture' || l.imgType === 'matting') && Number(l.angle) === 0)
  expect(slot).toBeGreaterThanOrEqual(0)
  return page.evaluate((z) => Array.from(document.querySelectorAll<HTMLElement>('.du-moveable')).find((el) => Number(el.style.zIndex) === z)!.id, slot + 2)
}

/** A point of the box no other box covers. */
const freePoint = (page: Page, id: string) =>
  page.evaluate((id) => {
    const r = document.getElementById(id)!.getBoundingClientRect()
    for (let fy = 0.5; fy < 1; fy += 0.1)
      for (const fx of [0.5, 0.4, 0.6, 0.3, 0.7]) {
        const [x, y] = [r.left + r.width * fx, r.top + r.height * fy]
        if (document.elementFromPoint(x, y)?.closest('.du-moveable')?.id === id) return { x, y }
      }
    throw new Error(`${id} is covered everywhere`)
  }, id)

interface SentElement {
  id: string
  shape?: string
  shapeId?: number
}

/** "确认保存": the element as `downWork` carried it, and the stored picture. */
async function save(page: Page, id: string): Promise<{ element: SentElement; picture: Buffer }> {
  const request = page.waitForRequest((req) => req.url().endsWith('/api/downWork'), { timeout: 20_000 })
  const response = page.waitForResponse((res) => res.url().endsWith('/api/downWork'), { timeout: 20_000 })
  await onPage(page, EDITOR).getByText('确认保存').tap()
  const sent = (await request).postDataJSON() as { param: SentElement[] }
  const answer = (await (await response).json()) as { code: number; data: { url: string } }
  expect(answer.code).toBe(200)
  const stored = await fetch(answer.data.url)
  expect(stored.status).toBe(200)
  await expect.poll(() => onPage(page, RESULT).isVisible()).toBe(true)
  return { element: sent.param.find((e) => `dfMoveable${e.id}` === id)!, picture: Buffer.from(await stored.arrayBuffer()) }
}

interface Region {
  left: number
  top: number
  width: number
  height: number
}

/** Mean colour of a region, and how much of it is near the picture's red. */
async function regionColour(picture: Buffer, region: Region) {
  const { data, info } = await sharp(picture).extract(region).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  const mean = [0, 0, 0]
  let red = 0
  for (let p = 0; p < info.width * info.height; p++) {
    for (let c = 0; c < 3; c++) mean[c] += data[p * 3 + c] / (info.width * info.height)
    if (Math.abs(data[p * 3] - RED.r) + Math.abs(data[p * 3 + 1] - RED.g) + Math.abs(data[p * 3 + 2] - RED.b) < 60) red++
  }
  return { mean, red: red / (info.width * info.height) }
}
const colourDistance = (a: number[], b: number[]) => Math.max(...a.map((v, i) => Math.abs(v - b[i])))

journey('a shape masks the picture live, the close icon restores the mask from opening, the export carries it, and entry 0 takes it off', async ({ page }) => {
  await signIn(page, dataDir, '13800138571')
  const layers = await openTemplate(page)
  const editor = onPage(page, EDITOR)
  const id = await pictureSlotBox(page, layers)
  const at = await freePoint(page, id)
  await page.touchscreen.tap(at.x, at.y)
  await expect.poll(() => editor.getByText('形状').isVisible()).toBe(true)

  // A red picture of our own in the slot, so its pixels are known.
  const red = await sharp({ create: { width: 600, height: 600, channels: 3, background: RED } }).png().toBuffer()
  const chooser = page.waitForEvent('filechooser')
  await editor.locator('.edit-template__tool', { hasText: '替换' }).tap()
  await (await chooser).setFiles({ name: 'red.png', mimeType: 'image/png', buffer: red })
  const picture = page.locator(`#${id} .design-element__picture`)
  await expect.poll(() => picture.getAttribute('src'), { timeout: 15_000 }).toMatch(/\/uploads\//)
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(600)

  const box = page.locator(`#${id} .design-element__shape`)
  const mask = () => box.evaluate((el) => getComputedStyle(el).maskImage)
  const popup = page.locator('.shape-popup')
  const tile = (name: string) => popup.getByRole('option', { name, exact: true })
  const selectedTile = () => popup.locator('.shape-popup__tile.is-selected').getAttribute('aria-label')
  const openShapes = async () => {
    await editor.locator('.edit-template__tool', { hasText: '形状' }).tap()
    await expect.poll(() => popup.isVisible()).toBe(true)
  }
  const closed = () => expect.poll(() => popup.count()).toBe(0)

  // Without a mask the popup starts at entry 0; each tap masks the picture at once, behind the open sheet.
  await openShapes()
  expect(await popup.getByText('形状', { exact: true }).isVisible()).toBe(true)
  expect(await selectedTile()).toBe('无形状')
  await tile('六边形').tap()
  await expect.poll(mask).toBe(`url("${HEXAGON}")`)
  expect(await box.evaluate((el) => [getComputedStyle(el).maskSize, getComputedStyle(el).maskPosition, getComputedStyle(el).maskRepeat])).toEqual(['contain', '50% 50%', 'no-repeat'])
  await tile('爱心').tap()
  await expect.poll(mask).not.toBe(`url("${HEXAGON}")`)
  // While the sheet is open the design takes no touch.
  expect(await page.evaluate(({ x, y }) => Boolean(document.elementFromPoint(x, y)?.closest('.q-popup')), at)).toBe(true)
  await page.screenshot({ path: 'test-results/shape-popup.png' })
  // The close icon gives back what the picture had at opening: no mask.
  await popup.getByLabel('关闭').tap()
  await closed()
  expect(await mask()).toBe('none')

  // The tick keeps the hexagon; opened on it, the popup selects it, and the close icon restores it after another tap.
  await openShapes()
  await tile('六边形').tap()
  await popup.getByLabel('确认').tap()
  await closed()
  await openShapes()
  expect(await selectedTile()).toBe('六边形')
  await tile('星形').tap()
  await expect.poll(mask).not.toBe(`url("${HEXAGON}")`)
  await popup.getByLabel('关闭').tap()
  await closed()
  expect(await mask()).toBe(`url("${HEXAGON}")`)

  // Where the box stands in the export frame, and what lies beneath it with the picture hidden.
  await editor.locator('#editTemplateBox').tap({ position: { x: 2, y: 2 } })
  await expect.poll(() => page.locator('.du-moveable__handle').count()).toBe(0)
  const frame = (await editor.locator('#editTemplateBox').boundingBox())!
  const drawn = (await box.boundingBox())!
  const region = (fx: number, fy: number, side = 0.08): Region => ({
    left: Math.round(drawn.x - frame.x + drawn.width * fx),
    top: Math.round(drawn.y - frame.y + drawn.height * fy),
    width: Math.round(drawn.width * side),
    height: Math.round(drawn.height * side),
  })
  // The hexagon fills the square box's width; its top left corner is cut off.
  const [corner, centre] = [region(0.04, 0.1), region(0.46, 0.46)]
  await page.locator(`#${id}`).evaluate((el) => (el.style.visibility = 'hidden'))
  const beneath = await editor.locator('#editTemplateBox').screenshot({ scale: 'css' })
  await page.locator(`#${id}`).evaluate((el) => (el.style.visibility = ''))

  const masked = await save(page, id)
  expect(masked.element).toMatchObject({ shape: HEXAGON, shapeId: 3 })
  const exported = await sharp(masked.picture).resize(Math.round(frame.width), Math.round(frame.height), { fit: 'fill' }).png().toBuffer()
  const [exportedCorner, exportedCentre, beneathCorner] = await Promise.all([regionColour(exported, corner), regionColour(exported, centre), regionColour(beneath, corner)])
  console.log(`masked export: corner ${exportedCorner.mean.map(Math.round)} (beneath ${beneathCorner.mean.map(Math.round)}), centre red ${exportedCentre.red.toFixed(2)}`)
  expect(exportedCentre.red).toBeGreaterThan(0.9)
  expect(exportedCorner.red).toBeLessThan(0.05)
  expect(colourDistance(exportedCorner.mean, beneathCorner.mean)).toBeLessThan(12)

  // Entry 0 takes the mask off: the work goes without `shape`, with `shapeId` 1.
  await page.goBack()
  await expect.poll(() => editor.isVisible()).toBe(true)
  const again = await freePoint(page, id)
  await page.touchscreen.tap(again.x, again.y)
  await openShapes()
  expect(await selectedTile()).toBe('六边形')
  await tile('无形状').tap()
  await expect.poll(mask).toBe('none')
  await popup.getByLabel('确认').tap()
  await closed()
  const plain = await save(page, id)
  expect(plain.element.shapeId).toBe(1)
  expect(plain.element).not.toHaveProperty('shape')
}, 120_000)
