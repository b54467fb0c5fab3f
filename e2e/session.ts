import type { CDPSession, Page } from 'playwright-core'
import { expect } from 'vitest'
import { png, type Fixture } from '../ai/test-fixtures.ts'
import { latestCode } from './outbox.ts'

/** The section of one page of the app, by its path. */
export const onPage = (page: Page, path: string) => page.locator(`section[data-page="${path}"]`)

/** Signs a number in through the login page with the code from the SMS outbox; gives the login token. */
export async function signIn(page: Page, dataDir: string, phone: string): Promise<string> {
  await page.goto('/#/pages/login/login')
  const login = onPage(page, 'pages/login/login')
  await login.getByPlaceholder('请输入手机号码').fill(phone)
  await login.getByText('获取验证码').tap()
  await login.getByPlaceholder('请输入验证码').fill(await latestCode(dataDir, phone, 'login'))
  await login.getByText('注册代表您同意Quorvel的').tap()
  await login.getByText('登 录').tap()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quorvel:token'))).toBeTruthy()
  // The app's storage keeps every value as JSON text.
  return JSON.parse((await page.evaluate(() => localStorage.getItem('quorvel:token')))!) as string
}

/** Waits until every picture in a page's section has loaded (a picture's box takes its height from it). */
export async function picturesLoaded(page: Page, path: string): Promise<void> {
  await expect
    .poll(() => onPage(page, path).locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)))
    .toBe(true)
}

const EDITOR = 'pages/editTemplate/editTemplate'
export type At = { x: number; y: number }

/** Uploads a fixture picture as the signed-in user; gives its address. */
export async function uploadPicture(apiBase: string, picture: Fixture, token: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(await png(picture))], { type: 'image/png' }), 'picture.png')
  const answer = await (await fetch(`${apiBase}/api/getUploaderFile`, { method: 'POST', headers: { authorization: token }, body: form })).json()
  expect(answer.code).toBe(200)
  return (answer as { data: { url: string } }).data.url
}

/** Opens the editor on a template with a picture slot, the given picture in it, and selects it. */
export async function selectPicture(page: Page, url: string) {
  const list = await (await page.request.post('/api/getTemplateList', { data: { title: '', class_id: '', page: 1, pageSize: 30 } })).json()
  let id: number | undefined
  for (const row of list.data.rows as Array<{ id: number }>) {
    const detail = await (await page.request.post('/api/getTemplateDetail', { data: { id: row.id } })).json()
    if ((detail.data.param as Array<{ imgType?: string }>).some((l) => l.imgType === 'picture' || l.imgType === 'matting')) {
      id = row.id
      break
    }
  }
  expect(id, 'a template with a picture slot').toBeDefined()
  await page.goto('about:blank')
  await page.goto(`/#/${EDITOR}?id=${id}&photoList=${encodeURIComponent(JSON.stringify([url]))}`)
  const picture = onPage(page, EDITOR).locator(`.design-element__picture[src="${url}"]`)
  await expect.poll(() => picture.count(), { timeout: 15_000 }).toBe(1)
  await picturesLoaded(page, EDITOR)
  // A point of its box that no other box covers.
  const at = await picture.evaluate((img) => {
    const box = img.closest('.du-moveable')!
    const r = box.getBoundingClientRect()
    for (let fy = 0.5; fy < 1; fy += 0.1)
      for (const fx of [0.5, 0.4, 0.6, 0.3, 0.7]) {
        const [x, y] = [r.left + r.width * fx, r.top + r.height * fy]
        if (document.elementFromPoint(x, y)?.closest('.du-moveable') === box) return { x, y }
      }
    throw new Error('the picture is covered everywhere')
  })
  await page.touchscreen.tap(at.x, at.y)
}

/** A finger that slides along a path of points. */
export function fingers(cdp: CDPSession) {
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: At[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) })
  return async (path: At[]) => {
    await send('touchStart', [path[0]])
    for (const p of path.slice(1)) await send('touchMove', [p])
    await send('touchEnd', [])
  }
}
export const line = (from: At, to: At, steps = 10) =>
  Array.from({ length: steps + 1 }, (_, i) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }))

/** The erase's visible canvas's painted pixels. */
export const painted = (page: Page) =>
  page.locator('.ai-erase__brush').evaluate((canvas) => {
    const c = canvas as HTMLCanvasElement
    const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
    let n = 0
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++
    return n
  })
