import type { Locator, Page } from 'playwright-core'
import { converter } from 'culori'
import sharp from 'sharp'
import { expect } from 'vitest'
import { png, productFixture } from '../ai/test-fixtures.ts'
import { useBrowser } from './browser.ts'
import { fingers, line, onPage, picturesLoaded, uploadPicture } from './session.ts'
import { signInByPhone } from './stack.ts'

const { journey, apiBase, dataDir } = useBrowser()

const COMPOSER = 'pages/setBackground/setBackground'
const SPLICING = 'pages/splicingTemplate/splicingTemplate'
const EDITOR = 'pages/editTemplate/editTemplate'
const SETTINGS = 'pages/intelligentMatting/intelligentMatting'
const INTAKE = 'pages/obtainingMaterials/obtainingMaterials'
const UPLOAD = 'pages/uploadMaterials/uploadMaterials'

/** Signs in through the API and keeps the token where the app looks for it. */
async function signedIn(page: Page, phone: string): Promise<string> {
  const token = await signInByPhone(apiBase, dataDir, phone)
  await page.goto('/')
  await page.evaluate((t) => localStorage.setItem('quorvel:token', JSON.stringify(t)), token)
  return token
}

/** Plain uploads standing in for cut-outs where the journey does not look at the product. */
async function pictures(token: string, n: number) {
  const url = await uploadPicture(apiBase, productFixture(192, 160), token)
  return Array.from({ length: n }, () => ({ image: url }))
}

async function openComposer(page: Page, photoList: Array<{ image: string }>, name?: string) {
  await page.goto('about:blank')
  await page.goto(`/#/${COMPOSER}?photoList=${encodeURIComponent(JSON.stringify(photoList))}${name ? `&name=${encodeURIComponent(name)}` : ''}`)
  await expect.poll(() => onPage(page, COMPOSER).locator('.set-background__tile').count()).toBe(photoList.length)
  await picturesLoaded(page, COMPOSER)
}

const composer = (page: Page) => onPage(page, COMPOSER)
const tile = (page: Page, index: number) => composer(page).locator('.set-background__tile').nth(index)

async function toastSays(page: Page, text: string) {
  await expect.poll(() => page.locator('.q-toast').textContent()).toBe(text)
  await expect.poll(() => page.locator('.q-toast').count(), { timeout: 5000 }).toBe(0)
}

/** Opens the background popup on a tab. */
async function popupTab(page: Page, title: '推荐背景' | '我的背景') {
  if (!(await composer(page).locator('.scene-popup__sheet').count())) await composer(page).getByText('设置背景', { exact: true }).tap()
  await composer(page).locator('.scene-popup__tab', { hasText: title }).tap()
}
/** Taps the mask above the popup. */
/** Taps the mask above a sheet until the sheet is gone: a tap while it still slides in can go unanswered. */
const tapMaskUntilClosed = (page: Page, sheet: Locator) =>
  expect
    .poll(async () => {
      if (await sheet.isVisible()) await page.mouse.click(187, 60)
      return sheet.isVisible()
    })
    .toBe(false)
const closePopup = (page: Page) => tapMaskUntilClosed(page, composer(page).locator('.scene-popup__sheet'))

async function uploadMyScene(page: Page, colour: { r: number; g: number; b: number }) {
  const before = await composer(page).locator('.scene-popup__my-scene').count()
  const chooser = page.waitForEvent('filechooser')
  await composer(page).locator('.scene-popup__upload').tap()
  const buffer = await sharp({ create: { width: 300, height: 400, channels: 3, background: colour } }).png().toBuffer()
  await (await chooser).setFiles({ name: 'scene.png', mimeType: 'image/png', buffer })
  await expect.poll(() => composer(page).locator('.scene-popup__my-scene').count(), { timeout: 15_000 }).toBe(before + 1)
}

/** A stored picture's pixels as RGB. */
async function pixels(url: string, size?: { width: number; height: number }) {
  let picture = sharp(Buffer.from(await (await fetch(url)).arrayBuffer())).removeAlpha()
  if (size) picture = picture.resize(size.width, size.height, { fit: 'fill' })
  const { data, info } = await picture.raw().toBuffer({ resolveWithObject: true })
  /** The mean colour of a square patch around a point. */
  const patch = (cx: number, cy: number, r = 4) => {
    const sum = [0, 0, 0]
    let n = 0
    for (let y = Math.max(0, Math.round(cy) - r); y <= Math.min(info.height - 1, Math.round(cy) + r); y++)
      for (let x = Math.max(0, Math.round(cx) - r); x <= Math.min(info.width - 1, Math.round(cx) + r); x++) {
        for (let c = 0; c < 3; c++) sum[c] += data[(y * info.width + x) * 3 + c]
        n++
      }
    return sum.map((v) => v / n)
  }
  return { data, width: info.width, height: info.height, patch }
}
const distance = (a: number[], b: number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2])
const oklch = converter('oklch')
const hueOf = ([r, g, b]: number[]) => oklch({ mode: 'rgb', r: r / 255, g: g / 255, b: b / 255 })?.h ?? NaN
const hueGap = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b))

/** Scene tiles of a group in the 推荐背景 tab. */
const groupScenes = (page: Page, title: string) => composer(page).locator('.scene-popup__group', { has: page.locator('.scene-popup__group-title', { hasText: title }) }).locator('.scene-popup__scene')

journey('pipeline: album pictures cut out on the way in, put on seed scenes, one saved where it was dropped, both spliced into a 3:4 template and opened in the editor', async ({ page }) => {
  await signedIn(page, '13940000001')
  // Mode 一键处理: two album pictures, both chosen, cut out by the AI service on the way here.
  await page.goto('about:blank')
  await page.goto(`/#/${INTAKE}?name=一键处理`)
  const files = await Promise.all(
    [
      [384, 320],
      [320, 384],
    ].map(async ([w, h], i) => ({ name: `product-${i}.png`, mimeType: 'image/png', buffer: await png(productFixture(w, h)) })),
  )
  const chooser = page.waitForEvent('filechooser')
  await onPage(page, INTAKE).getByRole('button', { name: '上传图片' }).tap()
  await (await chooser).setFiles(files)
  const upload = onPage(page, UPLOAD)
  await expect.poll(() => upload.locator('.review-header').textContent(), { timeout: 30_000 }).toBe('共上传2张图片')
  for (const index of [0, 1]) await upload.locator(`[data-index="${index}"] .select-mark`).tap()
  await upload.getByRole('button', { name: '一键处理' }).tap()
  await expect.poll(() => composer(page).locator('.set-background__tile').count(), { timeout: 60_000 }).toBe(2)
  await picturesLoaded(page, COMPOSER)
  const photos = await composer(page).locator('.set-background__tile-cut').evaluateAll((imgs) => imgs.map((img) => ({ image: img.getAttribute('src')! })))
  expect(photos.every(({ image }) => image.includes('/uploads/'))).toBe(true)

  // 商品配色 comes first after the restoring group, its scenes near the product's red.
  await popupTab(page, '推荐背景')
  await expect.poll(() => composer(page).locator('.scene-popup__group-title').allTextContents(), { timeout: 30_000 }).toEqual(['还原透明抠图', '商品配色', '纯色影棚', '展台', '桌面质感', '户外天空', '节日氛围'])
  const productHue = hueOf([200, 30, 40])
  const paletteUrls = await groupScenes(page, '商品配色').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))
  const gaps = await Promise.all(paletteUrls.map(async (url) => hueGap(hueOf((await pixels(url)).patch(375, 500, 300)), productHue)))
  expect(gaps.filter((gap) => gap < 40).length, `hue gaps ${gaps.map(Math.round)}`).toBeGreaterThanOrEqual(4)

  // Photo 1 on the first 桌面质感 scene, dragged, saved.
  const scene = groupScenes(page, '桌面质感').first()
  const sceneUrl = (await scene.getAttribute('src'))!
  await scene.tap()
  await closePopup(page)
  await picturesLoaded(page, COMPOSER)
  const product = composer(page).locator('.set-background__box .du-moveable')
  const start = (await product.boundingBox())!
  const slide = fingers(await page.context().newCDPSession(page))
  const from = { x: start.x + start.width / 2, y: start.y + start.height / 2 }
  await slide(line(from, { x: from.x + 60, y: from.y + 110 }))
  await expect.poll(async () => (await product.boundingBox())!.y).toBeCloseTo(start.y + 110, 0)
  const dropped = (await product.boundingBox())!
  const box = (await composer(page).locator('#setBackgroundBox').boundingBox())!
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/getBase64UploaderFile'))
  await composer(page).getByText('保存效果', { exact: true }).tap()
  const savedUrl = ((await (await saved).json()) as { data: { url: string } }).data.url
  await expect.poll(() => tile(page, 0).locator('.set-background__saved').textContent()).toBe('已保存效果')
  await expect.poll(() => tile(page, 1).getAttribute('class')).toContain('is-current')

  // The stored picture: the scene at its corners, the red product where it was dropped, no frame.
  const picture = await pixels(savedUrl)
  const sceneThere = await pixels(sceneUrl, picture)
  const k = picture.width / box.width
  for (const [x, y] of [[6, 6], [picture.width - 7, 6], [6, picture.height - 7], [picture.width - 7, picture.height - 7]]) {
    expect(distance(picture.patch(x, y), sceneThere.patch(x, y))).toBeLessThan(25)
  }
  let [sx, sy, red] = [0, 0, 0]
  for (let y = 0; y < picture.height; y++)
    for (let x = 0; x < picture.width; x++) {
      const i = (y * picture.width + x) * 3
      if (picture.data[i] > 110 && picture.data[i + 1] < 70 && picture.data[i + 2] < 80) [sx, sy, red] = [sx + x, sy + y, red + 1]
    }
  expect(red).toBeGreaterThan(500)
  const centre = { x: (dropped.x - box.x + dropped.width / 2) * k, y: (dropped.y - box.y + dropped.height / 2) * k }
  expect(Math.hypot(sx / red - centre.x, sy / red - centre.y)).toBeLessThan(12)
  // The handles sat on the frame's corners, at least 80 px around the product's centre.
  const half = { x: (Math.max(dropped.width, 80) / 2) * k, y: (Math.max(dropped.height, 80) / 2) * k }
  for (const [dx, dy] of [[-1, -1], [1, -1], [-1, 1], [1, 1]]) {
    const [x, y] = [centre.x + dx * half.x, centre.y + dy * half.y]
    expect(distance(picture.patch(x, y, 3), sceneThere.patch(x, y, 3)), `at ${Math.round(x)},${Math.round(y)}`).toBeLessThan(30)
  }

  // Photo 2 gets a scene but is not saved; both chosen: the modal names it.
  await popupTab(page, '推荐背景')
  await groupScenes(page, '纯色影棚').first().tap()
  await closePopup(page)
  for (const i of [0, 1]) await tile(page, i).locator('.set-background__circle').tap()
  await composer(page).getByText('下一步 选择图片去拼图').tap()
  await expect.poll(() => page.locator('.q-modal__content').textContent()).toBe('您选择的图片设置了背景，但还未确定(第2张)，是否全部确认？')
  await page.locator('.q-modal__confirm', { hasText: '全部确认' }).tap()

  // The splicing preview: photo 1's composition and photo 2's plain cut-out in the picture slots.
  const splicing = onPage(page, SPLICING)
  await expect.poll(() => splicing.locator('.splicing-template__slot:is([data-img-type=picture], [data-img-type=matting]) img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src'))), { timeout: 15_000 }).toEqual([savedUrl, photos[1].image])
  await picturesLoaded(page, SPLICING)
  await splicing.getByText('下一步\u00a0\u00a0编辑模版').tap()
  const editor = onPage(page, EDITOR)
  await expect.poll(() => editor.locator('.design-element__picture').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src'))), { timeout: 15_000 }).toEqual(expect.arrayContaining([savedUrl, photos[1].image]))
}, 120_000)

journey('the cut-out settings page: its defaults, its choices and the sliders at both ends', async ({ page }) => {
  await page.goto(`/#/${SETTINGS}`)
  const settings = onPage(page, SETTINGS)
  const active = (selector: string) => settings.locator(selector).textContent().then((t) => t?.trim())
  await expect.poll(() => active('.intelligent-matting__tab.is-active')).toBe('识别类型')
  expect(await active('.intelligent-matting__choice.is-chosen')).toBe('人像宠物')
  await settings.getByText('商品货物').tap()
  await expect.poll(() => active('.intelligent-matting__choice.is-chosen')).toBe('商品货物')

  await settings.getByText('画笔工具').tap()
  await expect.poll(() => active('.intelligent-matting__tab.is-active')).toBe('画笔工具')
  expect(await active('.intelligent-matting__choice.is-chosen')).toBe('涂抹')
  const size = settings.getByTestId('size-value')
  expect([await size.textContent(), await settings.getByTestId('hardness-value').textContent()]).toEqual(['30', '88'])
  await settings.getByText('擦除').tap()
  await expect.poll(() => active('.intelligent-matting__choice.is-chosen')).toBe('擦除')

  const bar = (await settings.locator('.q-slider__track-area').first().boundingBox())!
  const slide = fingers(await page.context().newCDPSession(page))
  const middle = { x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 }
  await slide(line(middle, { x: bar.x - 30, y: middle.y }))
  await expect.poll(() => size.textContent()).toBe('0')
  await slide(line(middle, { x: bar.x + bar.width + 30, y: middle.y }))
  await expect.poll(() => size.textContent()).toBe('100')
})

journey('我的背景: upload, long press shows the delete marks, 确定 deletes; a saved composition goes with 还原透明抠图', async ({ page }) => {
  const token = await signedIn(page, '13940000002')
  await openComposer(page, await pictures(token, 1))
  await popupTab(page, '我的背景')
  await uploadMyScene(page, { r: 30, g: 160, b: 90 })
  await uploadMyScene(page, { r: 240, g: 200, b: 40 })
  // Newest first: the yellow one leads.
  const mine = composer(page).locator('.scene-popup__my-scene')

  // A tap chooses the scene; saving puts the band on the tile.
  const chosen = await mine.nth(1).locator('img').getAttribute('src')
  await mine.nth(1).tap()
  await closePopup(page)
  await expect.poll(() => composer(page).locator('.set-background__backdrop').getAttribute('src')).toBe(chosen)
  await composer(page).getByText('保存效果', { exact: true }).tap()
  await expect.poll(() => tile(page, 0).locator('.set-background__saved').textContent(), { timeout: 15_000 }).toBe('已保存效果')

  // 还原透明抠图 takes the background and the saved composition away.
  await popupTab(page, '推荐背景')
  await composer(page).locator('.scene-popup__group', { hasText: '还原透明抠图' }).locator('.scene-popup__scene').tap()
  await closePopup(page)
  await expect.poll(() => tile(page, 0).locator('.set-background__saved').count()).toBe(0)
  expect(await composer(page).getByText('保存效果', { exact: true }).count()).toBe(0)

  // Long press, the marks, delete the first.
  await popupTab(page, '我的背景')
  const first = (await mine.first().boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const at = { x: first.x + first.width / 2, y: first.y + first.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  await page.waitForFunction(() => document.querySelectorAll('.scene-popup__delete').length > 0)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  expect(await composer(page).locator('.scene-popup__delete').count()).toBe(2)
  const doomed = await mine.first().getAttribute('data-scene-id')
  await mine.first().locator('.scene-popup__delete').tap()
  await expect.poll(() => page.locator('.q-modal__content').textContent()).toBe('您确定要删除这个背景吗？')
  await page.locator('.q-modal__confirm').tap()
  await toastSays(page, '删除成功')
  expect(await mine.evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-scene-id')))).not.toContain(doomed)
  expect(await mine.count()).toBe(1)
}, 90_000)

journey('换背景 offers no way on; five chosen are refused with 最多选择四张图片, none with 请选择您要处理的图片', async ({ page }) => {
  const token = await signedIn(page, '13940000003')
  const five = await pictures(token, 5)
  await openComposer(page, five, '换背景')
  expect(await composer(page).getByText('下一步 选择图片去拼图').count()).toBe(0)

  await openComposer(page, five)
  await composer(page).getByText('下一步 选择图片去拼图').tap()
  await toastSays(page, '请选择您要处理的图片')
  for (let i = 0; i < 5; i++) await tile(page, i).locator('.set-background__circle').tap()
  await composer(page).getByText('下一步 选择图片去拼图').tap()
  await toastSays(page, '最多选择四张图片')
  expect(await composer(page).count()).toBe(1)
})

journey('splicing without a login: the list asks with the sample picture until a tab is tapped; the hand-over records the template and opens the login page; no template: 请先选择模版', async ({ page }) => {
  const token = await signInByPhone(apiBase, dataDir, '13940000004')
  const [picture] = await pictures(token, 1)
  const bodies: Array<Record<string, unknown>> = []
  page.on('request', (r) => r.url().endsWith('/api/getTemplateList') && bodies.push(r.postDataJSON()))
  const open = (list: string[]) => page.goto(`/#/${SPLICING}?photoList=${encodeURIComponent(JSON.stringify(list))}&image=${encodeURIComponent(picture.image)}`)
  await open([picture.image, picture.image])
  const splicing = onPage(page, SPLICING)
  await expect.poll(() => splicing.locator('.splicing-template__slot img').count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(2)
  expect(bodies[0]).toMatchObject({ page: 1, pageSize: 30, img_num: 2, size: '3:4', sample_image: picture.image })

  await splicing.getByText('选择模版', { exact: true }).tap()
  await splicing.locator('.splicing-template__tab').nth(1).tap()
  await expect.poll(() => bodies.length).toBe(2)
  expect(bodies[1]).toMatchObject({ img_num: 2, sample_image: '' })
  await tapMaskUntilClosed(page, splicing.locator('.splicing-template__popup'))

  const shown = await splicing.locator('#splicing-template-inner').getAttribute('data-template-id')
  const record = page.waitForRequest((r) => r.url().endsWith('/api/addTemplateRecord'))
  await splicing.getByText('下一步\u00a0\u00a0编辑模版').tap()
  expect((await record).postDataJSON()).toEqual({ id: [Number(shown)] })
  await expect.poll(() => page.evaluate(() => location.hash)).toContain('pages/login/login')

  // Five pictures: no template of the kind, nothing to edit.
  await page.goto('about:blank')
  await open(Array(5).fill(picture.image))
  await expect.poll(() => bodies.at(-1)?.img_num).toBe(5)
  await onPage(page, SPLICING).getByText('下一步\u00a0\u00a0编辑模版').tap()
  await toastSays(page, '请先选择模版')
})
