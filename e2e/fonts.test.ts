import type { APIRequestContext, Page } from 'playwright-core'
import sharp from 'sharp'
import { expect } from 'vitest'
import { useBrowser } from './browser.ts'
import { onPage, picturesLoaded, signIn } from './session.ts'

const { journey, dataDir } = useBrowser()

const EDITOR = 'pages/editTemplate/editTemplate'
const RESULT = 'pages/templateCenter/share'
const FAMILIES = ['站酷快乐体', '马善政楷书', '站酷小薇体', '龙藏体', '志莽行书', '刘建毛草']

interface FontRequest {
  family: string
  /** The characters of a cut; null for the whole font. */
  text: string | null
  bytes: number
}

/** A text's characters as the app asks for a cut of them: each once, in code point order. */
const characters = (text: string) => [...new Set(Array.from(text))].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!).join('')

/** Every font file the page fetches, by the family in its URL, with the bytes it got. */
function watchFonts(page: Page): FontRequest[] {
  const fetched: FontRequest[] = []
  page.on('response', (response) => {
    const url = new URL(response.url())
    if (!url.pathname.startsWith('/font/')) return
    const family = decodeURIComponent(url.pathname.slice('/font/'.length).split('.')[0])
    fetched.push({ family, text: url.searchParams.get('text'), bytes: Number(response.headers()['content-length']) })
  })
  return fetched
}

/** The families of which a face has loaded in the page, each once. */
const loadedFamilies = (page: Page) =>
  page.evaluate(() => {
    const families = new Set<string>()
    document.fonts.forEach((face) => {
      if (face.status === 'loaded') families.add(face.family.replace(/"/g, ''))
    })
    return [...families]
  })

interface Layer {
  type: string
  font?: string
}

/** A template whose texts use at most two fonts, so that most fonts are not the design's. */
async function templateWithTexts(request: APIRequestContext): Promise<{ id: number; fonts: string[] }> {
  const list = await (await request.post('/api/getTemplateList', { data: { title: '', class_id: '', page: 1, pageSize: 30 } })).json()
  for (const { id } of list.data.rows as Array<{ id: number }>) {
    const detail = await (await request.post('/api/getTemplateDetail', { data: { id } })).json()
    const fonts = [...new Set((detail.data.param as Layer[]).flatMap((layer) => (layer.type === 'text' && layer.font ? [layer.font] : [])))]
    if (fonts.length > 0 && fonts.length <= 2) return { id, fonts }
  }
  throw new Error('no template with texts in one or two fonts')
}

async function openEditor(page: Page, id: number) {
  // A fresh load: the app reads its first page from the address only when it starts.
  await page.goto('about:blank')
  await page.goto(`/#/${EDITOR}?id=${id}&isCollection=true`)
  await expect.poll(() => onPage(page, EDITOR).locator('.design-element__text').count(), { timeout: 15_000 }).toBeGreaterThan(0)
  await picturesLoaded(page, EDITOR)
}

journey('the editor loads its design’s fonts on entering as cuts of its texts, the font picker only the cuts holding each name, and a font once a text takes it', async ({ page }) => {
  await signIn(page, dataDir, '13800138301')
  const template = await templateWithTexts(page.request)
  const fetched = watchFonts(page)

  await openEditor(page, template.id)
  await expect.poll(async () => (await loadedFamilies(page)).filter((family) => template.fonts.includes(family)).sort(), { timeout: 15_000 }).toEqual([...template.fonts].sort())
  await expect.poll(() => new Set(fetched.map((f) => f.family))).toEqual(new Set(template.fonts))
  for (const cut of fetched) {
    expect(cut.text).toBeTruthy()
    expect(cut.bytes).toBeLessThan(100_000)
  }

  // The text popup shows its font's name from that font's cut; the picker shows every name so.
  const editor = onPage(page, EDITOR)
  const entered = fetched.length
  await editor.getByText('添加文字').tap()
  const popup = page.locator('.text-popup')
  await expect.poll(() => popup.isVisible()).toBe(true)
  await popup.getByLabel('字体').tap()
  const picker = page.locator('.font-family-picker')
  await expect.poll(() => picker.getByRole('option').allTextContents()).toEqual(FAMILIES)
  await expect.poll(async () => (await loadedFamilies(page)).filter((family) => family.endsWith(' preview')).sort()).toEqual(FAMILIES.map((family) => `${family} preview`).sort())
  await expect.poll(() => new Set(fetched.slice(entered).map((f) => f.family))).toEqual(new Set(FAMILIES))
  for (const cut of fetched.slice(entered)) {
    expect(cut.text).toBe(characters(cut.family))
    expect(cut.bytes).toBeLessThan(10_000)
  }
  await page.screenshot({ path: 'test-results/font-wheel.png' })

  // A font the design did not use loads, cut to the text, once a text is drawn in it; no whole font ever.
  const other = FAMILIES.findIndex((family) => !template.fonts.includes(family))
  await picker.getByRole('option').nth(other).tap()
  await picker.getByText('确定').tap()
  await expect.poll(() => picker.isVisible()).toBe(false)
  expect(await popup.locator('.text-popup__font-name').textContent()).toBe(FAMILIES[other])
  await popup.getByPlaceholder('请输入文字').fill('新品')
  await popup.getByText('确 定').tap()
  await expect.poll(() => loadedFamilies(page), { timeout: 15_000 }).toContain(FAMILIES[other])
  await expect.poll(() => fetched.slice(entered).filter((f) => f.text !== characters(f.family))).toEqual([expect.objectContaining({ family: FAMILIES[other], text: characters('新品') })])
  expect(fetched.every((f) => f.text)).toBe(true)
})

/** The text's own pixels on screen, with nothing selected. */
async function textPixels(page: Page, text: string) {
  await expect.poll(() => page.locator('.du-moveable__handle').count()).toBe(0)
  const shot = await onPage(page, EDITOR).locator('.design-element__text', { hasText: text }).screenshot({ scale: 'css' })
  return sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true })
}

journey('a work saved under a font’s former Latin name reopens drawn in that font', async ({ page }) => {
  const token = await signIn(page, dataDir, '13800138302')
  const template = await templateWithTexts(page.request)
  await openEditor(page, template.id)
  const editor = onPage(page, EDITOR)

  // A text in the first font, saved the usual way; its drawing is the reference.
  await editor.getByText('添加文字').tap()
  const popup = page.locator('.text-popup')
  await popup.getByPlaceholder('请输入文字').fill('旧字体')
  expect(await popup.locator('.text-popup__font-name').textContent()).toBe('站酷快乐体')
  await popup.getByText('确 定').tap()
  await expect.poll(() => loadedFamilies(page), { timeout: 15_000 }).toContain('站酷快乐体')
  const request = page.waitForRequest((req) => req.url().endsWith('/api/downWork'), { timeout: 20_000 })
  await editor.getByText('确认保存').tap()
  const sent = (await request).postDataJSON() as { param: Array<Record<string, unknown>> }
  await expect.poll(() => onPage(page, RESULT).isVisible(), { timeout: 15_000 }).toBe(true)
  await page.goBack()
  const reference = await textPixels(page, '旧字体')

  // The same work stored as it was before the fonts took Chinese names.
  const former = sent.param.map((e) => (e.text === '旧字体' ? { ...e, font: 'ZCOOLKuaiLe', fontName: 'ZCOOLKuaiLe' } : e))
  const stored = await (await page.request.post('/api/downWork', { headers: { authorization: token }, data: { ...sent, param: former } })).json()
  expect(stored.code).toBe(200)
  const listed = await (await page.request.post('/api/user/getCreative', { headers: { authorization: token }, data: { page: 1, pageSize: 16 } })).json()
  const work = (listed.data.rows as Array<{ img: string; param: Array<Record<string, unknown>> }>).find((w) => w.img === stored.data.url)!
  expect(work.param.find((e) => e.text === '旧字体')).toMatchObject({ font: 'ZCOOLKuaiLe' })

  await page.goto('about:blank')
  const fetched = watchFonts(page)
  await page.goto(`/#/${EDITOR}?editPageParams=${encodeURIComponent(JSON.stringify(work))}&isEditPage=1&id=${template.id}`)
  const text = editor.locator('.design-element__text', { hasText: '旧字体' })
  await expect.poll(() => text.count(), { timeout: 15_000 }).toBe(1)
  await expect.poll(() => loadedFamilies(page), { timeout: 15_000 }).toContain('ZCOOLKuaiLe')
  await expect.poll(() => fetched).toContainEqual(expect.objectContaining({ family: 'ZCOOLKuaiLe', text: expect.stringContaining('旧') }))
  expect(await text.evaluate((el) => getComputedStyle(el).fontFamily.replace(/"/g, ''))).toBe('ZCOOLKuaiLe')
  // Declared for the export too, from the former address.
  const declared = await page.evaluate(() => Array.from(document.head.querySelectorAll('style[data-custom-attr="custom-value"]'), (s) => s.textContent ?? ''))
  expect(declared.filter((rule) => rule.includes('font-family: "ZCOOLKuaiLe"') && rule.includes('/font/ZCOOLKuaiLe.woff2'))).toHaveLength(1)

  // Drawn as it was drawn in the font's Chinese name.
  const reopened = await textPixels(page, '旧字体')
  expect([reopened.info.width, reopened.info.height]).toEqual([reference.info.width, reference.info.height])
  let difference = 0
  reopened.data.forEach((value, i) => (difference += Math.abs(value - reference.data[i])))
  expect(difference / reopened.data.length).toBeLessThan(2)
  await page.screenshot({ path: 'test-results/font-former-name.png' })
}, 90_000)
