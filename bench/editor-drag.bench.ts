// Frames a second while a finger drags a picture in the editor for one second, in Chromium with
// the CPU slowed down four times, against the same page standing idle in the same run
// (target: 55 frames a second).
import { launchBrowser, PHONE } from '../e2e/browser.ts'
import { postJson, signInByPhone, startStack } from '../e2e/stack.ts'

const TARGET_FPS = 55
const PHONE_NUMBER = '13800138999'
const stack = await startStack()
const browser = await launchBrowser()

const post = <T>(path: string, body: object) => postJson<T>(stack.apiBase, path, body)

try {
  const token = await signInByPhone(stack.apiBase, stack.dataDir, PHONE_NUMBER)
  const { rows } = await post<{ rows: Array<{ id: number }> }>('/api/getTemplateList', { title: '', class_id: '', page: 1, pageSize: 1 })

  const context = await browser.newContext({ ...PHONE, baseURL: stack.apiBase })
  await context.addInitScript((t) => localStorage.setItem('quorvel:token', JSON.stringify(t)), token)
  const page = await context.newPage()
  await page.goto(`/#/pages/editTemplate/editTemplate?id=${rows[0].id}&isCollection=true`)
  await page.locator('.du-moveable img').first().waitFor()
  await page.waitForLoadState('networkidle')

  // The topmost picture under a point of its box, selected with a tap.
  const picture = await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('.du-moveable'))) {
      if (!el.querySelector('img')) continue
      const r = el.getBoundingClientRect()
      const x = r.left + r.width / 2
      const y = r.top + r.height * 0.6
      if (document.elementFromPoint(x, y)?.closest('.du-moveable') === el) return { x, y }
    }
    throw new Error('no uncovered picture')
  })
  await page.touchscreen.tap(picture.x, picture.y)
  await page.locator('.du-moveable__handle').first().waitFor()

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  // Sent as text: the page must not see the helpers the TypeScript loader adds to named functions.
  const countFrames = (ms: number) =>
    page.evaluate<number>(`new Promise((resolve) => {
      let frames = 0
      const start = performance.now()
      requestAnimationFrame(function tick(now) {
        if (now - start >= ${ms}) return resolve((frames * 1000) / (now - start))
        frames++
        requestAnimationFrame(tick)
      })
    })`)

  const idle = await countFrames(1000)

  // One touch move per 16 ms for a second, back and forth over 120 px.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) })
  await touch('touchStart', [picture])
  const counting = countFrames(1000)
  const began = Date.now()
  for (let i = 0; Date.now() - began < 1000; i++) {
    const dx = 60 * Math.sin(i / 10)
    await touch('touchMove', [{ x: picture.x + dx, y: picture.y }])
    await new Promise((r) => setTimeout(r, 16))
  }
  const dragging = await counting
  await touch('touchEnd', [])

  console.log(`idle editor        ${idle.toFixed(1)} frames/s (4× CPU throttling)`)
  console.log(`dragging a picture ${dragging.toFixed(1)} frames/s (4× CPU throttling)`)
  console.log(`ratio drag / idle: ${(dragging / idle).toFixed(2)}; drag against the target of ${TARGET_FPS}: ${(dragging / TARGET_FPS).toFixed(2)} (${dragging >= TARGET_FPS ? 'met' : 'missed'})`)
  await context.close()
} finally {
  await browser.close()
  await stack.stop()
}
