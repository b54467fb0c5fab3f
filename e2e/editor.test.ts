import type { CDPSession, Page } from 'playwright-core'
import { expect } from 'vitest'
import { useBrowser } from './browser.ts'
import { onPage, picturesLoaded, signIn } from './session.ts'

const { journey, dataDir } = useBrowser()

const EDITOR = 'pages/editTemplate/editTemplate'
/** Pixels per design unit on a 375 px wide window. */
const PX_PER_UNIT = 375 / 750

interface Layer {
  type: 'img' | 'text'
  imgType?: string
  url?: string
  x: number | string
  y: number | string
  width: number | string
  angle: number | string
}
interface Detail {
  bj: string
  width: number
  height: number
  param: Layer[]
}

/** Each movable box by its stacking order (layer i of the template is stacked at i + 2). */
const boxes = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.du-moveable'), (el) => {
      const r = el.getBoundingClientRect()
      return { id: el.id, z: Number(el.style.zIndex), left: r.left, top: r.top, width: r.width, height: r.height, style: el.getAttribute('style') ?? '' }
    }),
  )

/** A point of the box that no other box covers, so a finger there lands on it. */
const freePoint = (page: Page, id: string) =>
  page.evaluate((id) => {
    const el = document.getElementById(id)!
    const r = el.getBoundingClientRect()
    for (let fy = 0.5; fy < 1; fy += 0.1)
      for (const fx of [0.5, 0.4, 0.6, 0.3, 0.7]) {
        const x = r.left + r.width * fx
        const y = r.top + r.height * fy
        if (document.elementFromPoint(x, y)?.closest('.du-moveable') === el) return { x, y }
      }
    throw new Error(`${id} is covered everywhere`)
  }, id)

const centreOf = async (page: Page, selector: string) => {
  const box = (await page.locator(selector).boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** Real touches through the browser's input pipeline, as a finger makes them. */
function fingers(cdp: CDPSession) {
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) })
  return {
    async slide(path: Array<{ x: number; y: number }>) {
      await send('touchStart', [path[0]])
      for (const p of path.slice(1)) await send('touchMove', [p])
      await send('touchEnd', [])
    },
  }
}
const line = (from: { x: number; y: number }, dx: number, dy: number, steps = 10) =>
  Array.from({ length: steps + 1 }, (_, i) => ({ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }))
/** From `from` a quarter turn clockwise around `centre`, in small steps. */
const quarterTurn = (centre: { x: number; y: number }, from: { x: number; y: number }, steps = 12) => {
  const r = Math.hypot(from.x - centre.x, from.y - centre.y)
  const a0 = Math.atan2(from.y - centre.y, from.x - centre.x)
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = a0 + (Math.PI / 2) * (i / steps)
    return { x: centre.x + r * Math.cos(a), y: centre.y + r * Math.sin(a) }
  })
}
const styleNumber = (style: string, pattern: RegExp) => Number(style.match(pattern)?.[1])
/** The selection (frame, handles, tag) of a box, drawn in the layer above every element. */
const selectionOf = (id: string) => `.du-moveable__selection[data-for="${id}"]`
/** The topmost element under a point is inside `selector`: a finger there lands on it. */
const onTop = (page: Page, at: { x: number; y: number }, selector: string) =>
  page.evaluate(([x, y, s]) => Boolean(document.elementFromPoint(x, y)?.closest(s)), [at.x, at.y, selector] as const)

async function openTemplateFromCentre(page: Page): Promise<Detail> {
  await page.locator('.q-tab-bar').getByText('模版中心').tap()
  const centre = onPage(page, 'pages/templateCenter/templateCenter')
  const tabs = centre.locator('.template-centre__tab')
  await expect.poll(() => tabs.count()).toBeGreaterThan(1)
  // Another class, then a search, before opening a template.
  await tabs.nth(1).tap()
  await expect.poll(() => tabs.nth(1).getAttribute('class')).toContain('is-selected')
  await expect.poll(() => centre.locator('.template-centre__tile').count()).toBeGreaterThan(0)
  await centre.getByPlaceholder('输入类别或背景').fill('果汁')
  // Tiles of the class may still show until the search answers.
  const searched = page.waitForResponse((res) => res.url().endsWith('/api/getTemplateList'))
  await centre.getByText('搜索', { exact: true }).tap()
  await searched
  await expect.poll(() => centre.locator('.template-centre__tile').count()).toBeGreaterThan(0)
  const detail = page.waitForResponse((res) => res.url().endsWith('/api/getTemplateDetail'))
  await centre.locator('.template-centre__tile').first().tap()
  const body = (await (await detail).json()) as { data: Detail }
  await expect.poll(() => onPage(page, EDITOR).locator('.du-moveable').count()).toBe(body.data.param.length)
  await picturesLoaded(page, EDITOR)
  return body.data
}

journey('a template opens in the editor, and its pictures are moved, turned, scaled, mirrored, replaced and deleted', async ({ page, context }) => {
  await signIn(page, dataDir, '13800138101')
  const detail = await openTemplateFromCentre(page)
  const editor = onPage(page, EDITOR)
  const k = 690 / Number(detail.width)

  // The frame at the template's own size, the background over its full width.
  const frame = (await editor.locator('.edit-template__frame').boundingBox())!
  expect(frame.width).toBeCloseTo(690 * PX_PER_UNIT, 0)
  expect(frame.height).toBeCloseTo(Number(detail.height) * k * PX_PER_UNIT, 0)
  expect(await editor.locator('.edit-template__background').getAttribute('src')).toBe(detail.bj)

  // Every layer where the template puts it (frame scale 1).
  const drawn = await boxes(page)
  detail.param.forEach((layer, i) => {
    const box = drawn.find((b) => b.z === i + 2)!
    expect(box, `layer ${i}`).toBeTruthy()
    if (Number(layer.angle) !== 0) return
    expect(Math.abs(box.left - (frame.x + Number(layer.x) * k * PX_PER_UNIT)), `left of layer ${i}`).toBeLessThanOrEqual(1.5)
    expect(Math.abs(box.top - (frame.y + Number(layer.y) * k * PX_PER_UNIT)), `top of layer ${i}`).toBeLessThanOrEqual(1.5)
    if (layer.type === 'img') expect(Math.abs(box.width - Number(layer.width) * k * PX_PER_UNIT), `width of layer ${i}`).toBeLessThanOrEqual(1.5)
  })
  const pictures = await editor.locator('.design-element__picture').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))
  expect(pictures.sort()).toEqual(detail.param.filter((l) => l.type === 'img').map((l) => l.url).sort())

  // Select a picture slot: its frame and handles, and the picture toolbar.
  const slot = detail.param.findIndex((l) => l.imgType === 'picture' || l.imgType === 'matting')
  const id = drawn.find((b) => b.z === slot + 2)!.id
  const selector = `#${id}`
  const selection = selectionOf(id)
  const at = await freePoint(page, id)
  await page.touchscreen.tap(at.x, at.y)
  await expect.poll(() => page.locator(`${selection} .du-moveable__handle`).count()).toBe(4)
  await expect.poll(() => editor.getByText('抠图').isVisible()).toBe(true)
  await page.screenshot({ path: 'test-results/editor-selected.png' })

  // Drag 60 px right and 40 px down: 120 and 80 design units at frame scale 1.
  const cdp = await context.newCDPSession(page)
  const finger = fingers(cdp)
  const before = (await boxes(page)).find((b) => b.id === id)!
  await finger.slide(line(at, 60, 40))
  await expect.poll(async () => (await boxes(page)).find((b) => b.id === id)!.left - before.left).toBeCloseTo(60, 0)
  const after = (await boxes(page)).find((b) => b.id === id)!
  expect(after.top - before.top).toBeCloseTo(40, 0)
  expect(styleNumber(after.style, /translate\(calc\(([-\d.]+)/) - styleNumber(before.style, /translate\(calc\(([-\d.]+)/)).toBeCloseTo(120, 1)
  expect(await page.evaluate(() => document.querySelector('section.q-page')!.scrollTop)).toBe(0)

  // A quarter turn with the turn handle.
  const centre = { x: after.left + after.width / 2, y: after.top + after.height / 2 }
  const rotation = () => boxes(page).then((all) => styleNumber(all.find((b) => b.id === id)!.style, /rotate\(([-\d.]+)deg\)/))
  const turnedFrom = await rotation()
  await finger.slide(quarterTurn(centre, await centreOf(page, `${selection} .du-moveable__handle--turn`)))
  await expect.poll(rotation).toBeCloseTo(turnedFrom + 90, 0)

  // Scale: towards the centre stops at 0.5; three times as far from the centre then gives 1.5.
  const scaleOf = () => boxes(page).then((all) => styleNumber(all.find((b) => b.id === id)!.style, /scale\(([-\d.]+)\)/))
  const scaleHandle = await centreOf(page, `${selection} .du-moveable__handle--scale`)
  await finger.slide(line(scaleHandle, (centre.x - scaleHandle.x) * 0.9, (centre.y - scaleHandle.y) * 0.9))
  await expect.poll(scaleOf).toBe(0.5)
  const shrunk = await centreOf(page, `${selection} .du-moveable__handle--scale`)
  await finger.slide(line(shrunk, (shrunk.x - centre.x) * 2, (shrunk.y - centre.y) * 2))
  await expect.poll(scaleOf).toBeCloseTo(1.5, 1)
  // The handles keep their size on the screen.
  const handleBox = (await page.locator(`${selection} .du-moveable__handle--mirror`).boundingBox())!
  const turned = ((turnedFrom + 90) * Math.PI) / 180
  expect(handleBox.width / (Math.abs(Math.cos(turned)) + Math.abs(Math.sin(turned)))).toBeCloseTo(70 * PX_PER_UNIT, 0)
  await page.screenshot({ path: 'test-results/editor-turned.png' })

  // Mirror, and back.
  const content = page.locator(`${selector} .du-moveable__content`)
  await page.locator(`${selection} .du-moveable__handle--mirror`).tap()
  await expect.poll(() => content.getAttribute('class')).toContain('is-mirrored')
  await page.locator(`${selection} .du-moveable__handle--mirror`).tap()
  await expect.poll(() => content.getAttribute('class')).not.toContain('is-mirrored')

  // Replace the picture with an uploaded file through the "替换" tag.
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`${selection} .du-moveable__tag`).tap()
  await (await chooser).setFiles({ name: 'product.png', mimeType: 'image/png', buffer: await page.locator('.edit-template__background').evaluate(async (img) => {
    const blob = await (await fetch((img as HTMLImageElement).src)).blob()
    return [...new Uint8Array(await blob.arrayBuffer())]
  }).then((bytes) => Buffer.from(bytes)) })
  const picture = page.locator(`${selector} .design-element__picture`)
  await expect.poll(() => picture.getAttribute('src'), { timeout: 15_000 }).not.toBe(detail.param[slot].url)
  expect(await picture.getAttribute('src')).toMatch(/\/uploads\//)

  // Delete: the box goes, and the general toolbar comes back.
  await page.locator(`${selection} .du-moveable__handle--delete`).tap()
  await expect.poll(() => page.locator(selector).count()).toBe(0)
  await expect.poll(() => editor.getByText('调整尺寸').isVisible()).toBe(true)
  expect(await editor.locator('.du-moveable').count()).toBe(detail.param.length - 1)
}, 90_000)

journey('a handle under a higher layer and a handle beyond the frame\'s edge both work by touch', async ({ page, context }) => {
  await signIn(page, dataDir, '13800138104')
  const detail = await openTemplateFromCentre(page)
  const editor = onPage(page, EDITOR)
  const cdp = await context.newCDPSession(page)
  const finger = fingers(cdp)
  const slot = detail.param.findIndex((l) => l.imgType === 'picture' || l.imgType === 'matting')
  const id = (await boxes(page)).find((b) => b.z === slot + 2)!.id
  const selection = selectionOf(id)
  const selectPicture = async () => {
    const at = await freePoint(page, id)
    await page.touchscreen.tap(at.x, at.y)
    await expect.poll(() => page.locator(`${selection} .du-moveable__handle`).count()).toBe(4)
  }

  // A new text, on top of everything.
  await editor.getByText('添加文字').tap()
  const popup = page.locator('.text-popup')
  await popup.getByPlaceholder('请输入文字').fill('盖住把手')
  await popup.getByText('确 定').tap()
  await expect.poll(() => popup.isVisible()).toBe(false)
  const text = editor.locator('.du-moveable', { has: page.locator('.design-element__text', { hasText: '盖住把手' }) })
  const textId = (await text.getAttribute('id'))!

  // Dragged past the frame's bottom edge, the picture's lower handles lie outside the frame and still work.
  const frame = (await editor.locator('#editTemplateBox').boundingBox())!
  const frameBottom = frame.y + frame.height
  const box = (await boxes(page)).find((b) => b.id === id)!
  await selectPicture()
  const grip = await freePoint(page, id)
  await finger.slide(line(grip, 0, frameBottom - (box.top + box.height) + 40))
  const mirrorAt = await centreOf(page, `${selection} .du-moveable__handle--mirror`)
  const scaleAt = await centreOf(page, `${selection} .du-moveable__handle--scale`)
  for (const [name, at] of [['mirror', mirrorAt], ['scale', scaleAt]] as const) {
    expect(at.y, name).toBeGreaterThan(frameBottom)
    expect(await onTop(page, at, `${selection} .du-moveable__handle--${name}`), name).toBe(true)
  }
  await page.screenshot({ path: 'test-results/editor-handle-beyond-edge.png' })
  await page.touchscreen.tap(mirrorAt.x, mirrorAt.y)
  await expect.poll(() => page.locator(`#${id} .du-moveable__content`).getAttribute('class')).toContain('is-mirrored')
  const scaleOf = () => boxes(page).then((all) => styleNumber(all.find((b) => b.id === id)!.style, /scale\(([-\d.]+)\)/))
  const scaledFrom = await scaleOf()
  const moved = (await boxes(page)).find((b) => b.id === id)!
  const centre = { x: moved.left + moved.width / 2, y: moved.top + moved.height / 2 }
  await finger.slide(line(scaleAt, (scaleAt.x - centre.x) * 0.5, (scaleAt.y - centre.y) * 0.5))
  await expect.poll(scaleOf).toBeCloseTo(scaledFrom * 1.5, 1)

  // The text dragged over the picture's delete corner.
  await selectPicture()
  const deleteAt = await centreOf(page, `${selection} .du-moveable__handle--delete`)
  const from = await centreOf(page, `#${textId}`)
  await page.touchscreen.tap(from.x, from.y)
  await expect.poll(() => page.locator(`${selectionOf(textId)} .du-moveable__handle`).count()).toBe(4)
  await finger.slide(line(from, deleteAt.x - from.x, deleteAt.y - from.y))
  await expect.poll(async () => Math.abs((await centreOf(page, `#${textId}`)).x - deleteAt.x)).toBeLessThan(1)
  expect(await onTop(page, deleteAt, `#${textId}`)).toBe(true)

  // Selected again, the picture's delete handle lies above the text and takes the tap.
  await selectPicture()
  const covered = await centreOf(page, `${selection} .du-moveable__handle--delete`)
  expect(covered.x).toBeCloseTo(deleteAt.x, 0)
  expect(await onTop(page, covered, `${selection} .du-moveable__handle--delete`)).toBe(true)
  await page.screenshot({ path: 'test-results/editor-covered-handle.png' })

  // The covered delete handle, tapped, removes the picture and its selection.
  await page.touchscreen.tap(covered.x, covered.y)
  await expect.poll(() => page.locator(`#${id}`).count()).toBe(0)
  expect(await page.locator('.du-moveable__selection').count()).toBe(0)
}, 90_000)

journey('the size popup previews a size behind it, the cross undoes it and the tick keeps it', async ({ page }) => {
  await signIn(page, dataDir, '13800138102')
  const detail = await openTemplateFromCentre(page)
  const editor = onPage(page, EDITOR)
  const frameHeight = async () => (await editor.locator('.edit-template__frame').boundingBox())!.height
  const designScale = () => editor.locator('.edit-template__design').evaluate((el) => (el as HTMLElement).style.transform)
  const own = Number(detail.height) * (690 / Number(detail.width)) * PX_PER_UNIT
  expect(await frameHeight()).toBeCloseTo(own, 0)

  const popup = page.locator('.size-popup')
  const entry = (name: string) => popup.locator('.size-popup__entry', { hasText: name })
  await editor.getByText('调整尺寸').tap()
  await expect.poll(() => entry('原始尺寸').getAttribute('class')).toContain('is-selected')
  await entry('长图海报').tap()
  // 800 × 2000 is 1725 design units tall; the design is fitted into it, never enlarged.
  await expect.poll(frameHeight).toBeCloseTo(1725 * PX_PER_UNIT, 0)
  const designHeight = Number(detail.height) * (690 / Number(detail.width))
  expect(Number((await designScale()).match(/scale\(([\d.]+)\)/)![1])).toBeCloseTo(Math.min(designHeight, 1725) / Math.max(designHeight, 1725), 3)
  await page.screenshot({ path: 'test-results/editor-size-popup.png' })
  await popup.getByLabel('关闭').tap()
  await expect.poll(frameHeight).toBeCloseTo(own, 0)

  await editor.getByText('调整尺寸').tap()
  await entry('电商主图').tap()
  await popup.getByLabel('确认').tap()
  await expect.poll(() => popup.count()).toBe(0)
  expect(await frameHeight()).toBeCloseTo(690 * PX_PER_UNIT, 0)
  await editor.getByText('调整尺寸').tap()
  await expect.poll(() => entry('电商主图').getAttribute('class')).toContain('is-selected')

  // The custom sides keep digits only, and are clamped when applied.
  const width = popup.getByLabel('宽', { exact: true })
  await width.fill('0800x')
  await expect.poll(() => width.inputValue()).toBe('800')
  await width.fill('20')
  await width.press('Enter')
  await expect.poll(() => width.inputValue()).toBe('100')
  // 100 × 800: the frame is 8 × 690 design units tall.
  await expect.poll(frameHeight).toBeCloseTo(5520 * PX_PER_UNIT, 0)

  // Smart adaptation: the template's own size, whatever was tapped, also on closing.
  await popup.getByRole('switch').tap()
  await expect.poll(frameHeight).toBeCloseTo(own, 0)
  await popup.getByLabel('关闭').tap()
  expect(await frameHeight()).toBeCloseTo(own, 0)
}, 90_000)

journey('the back arrow asks before leaving, and "仅退出" goes back one page; without a design it just goes back', async ({ page }) => {
  await signIn(page, dataDir, '13800138103')
  const centre = onPage(page, 'pages/templateCenter/templateCenter')

  // A template that fails to load: nothing to save, so no question.
  await page.route('**/api/getTemplateDetail', (route) => route.fulfill({ json: { code: 404, message: '模版不存在', data: null } }), { times: 1 })
  await page.locator('.q-tab-bar').getByText('模版中心').tap()
  await expect.poll(() => centre.locator('.template-centre__tile').count()).toBeGreaterThan(0)
  await centre.locator('.template-centre__tile').first().tap()
  await expect.poll(() => page.getByText('模版不存在').isVisible()).toBe(true)
  await onPage(page, EDITOR).getByLabel('返回').tap()
  await expect.poll(() => centre.isVisible()).toBe(true)
  expect(await page.getByText('退出并保存作图记录？').count()).toBe(0)

  await openTemplateFromCentre(page)
  const editor = onPage(page, EDITOR)
  await editor.getByLabel('返回').tap()
  await expect.poll(() => page.getByText('退出并保存作图记录？').isVisible()).toBe(true)
  // The format popup is reached from the save bar; here only the exit is checked.
  await page.getByText('仅退出').tap()
  await expect.poll(() => onPage(page, 'pages/templateCenter/templateCenter').isVisible()).toBe(true)
}, 90_000)
