// Tap on "确认保存" to the Result page in Chromium, against the same road with the former fixed
// 2000 ms wait before the snapshot, in the same run (target: under half).
// The baseline is the new road with 2000 ms added: the page's `downWork` call is held back 2000 ms
// inside the page (a wrapper around fetch that the bench installs, not the app). The former road
// waited those 2000 ms in place of the new wait, so the baseline overstates it by the new wait's own
// time (one or two frames and the already loaded fonts and pictures): the ratio is a little kind to us.
import type { Page } from 'playwright-core'
import { launchBrowser, PHONE } from '../e2e/browser.ts'
import { postJson, signInByPhone, startStack } from '../e2e/stack.ts'

const ROUNDS = 5
const FIXED_WAIT_MS = 2000
const TARGET_RATIO = 0.5
const PHONE_NUMBER = '13800138998'
const EDITOR = 'pages/editTemplate/editTemplate'
const RESULT = 'pages/templateCenter/share'

const stack = await startStack()
const browser = await launchBrowser()

const post = <T>(path: string, body: object) => postJson<T>(stack.apiBase, path, body)

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Opens the editor afresh, waits until it has drawn everything, then times one save to the Result page. */
async function timeSave(page: Page, templateId: number, held: boolean): Promise<{ total: number; toSend: number }> {
  await page.goto('about:blank')
  await page.goto(`/#/${EDITOR}?id=${templateId}&isCollection=true`)
  const editor = page.locator(`section[data-page="${EDITOR}"]`)
  await editor.locator('.du-moveable img').first().waitFor()
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  await page.evaluate(`window.holdDownWorkMs = ${held ? FIXED_WAIT_MS : 0}`)
  const sent = page.waitForRequest((req) => req.url().endsWith('/api/downWork'), { timeout: 30_000 })
  const start = performance.now()
  await editor.getByText('确认保存').tap()
  await sent
  const toSend = performance.now() - start
  await page.locator(`section[data-page="${RESULT}"] .result__picture`).waitFor({ timeout: 30_000 })
  const total = performance.now() - start
  return { total, toSend }
}

try {
  const token = await signInByPhone(stack.apiBase, stack.dataDir, PHONE_NUMBER)
  const { rows } = await post<{ rows: Array<{ id: number }> }>('/api/getTemplateList', { title: '', class_id: '', page: 1, pageSize: 1 })

  const context = await browser.newContext({ ...PHONE, baseURL: stack.apiBase })
  await context.addInitScript((t) => localStorage.setItem('quorvel:token', JSON.stringify(t)), token)
  // Sent as text: the page must not see the helpers the TypeScript loader adds to named functions.
  await context.addInitScript(`{
    const send = window.fetch.bind(window)
    window.fetch = async (input, init) => {
      const url = typeof input === 'string' ? input : input.url
      if (window.holdDownWorkMs && url.endsWith('/api/downWork')) await new Promise((resolve) => setTimeout(resolve, window.holdDownWorkMs))
      return send(input, init)
    }
  }`)
  const page = await context.newPage()
  // One save unmeasured, so both roads start warm; then the two alternate.
  await timeSave(page, rows[0].id, false)
  const fresh: Array<{ total: number; toSend: number }> = []
  const fixed: Array<{ total: number; toSend: number }> = []
  for (let round = 0; round < ROUNDS; round++) {
    fresh.push(await timeSave(page, rows[0].id, false))
    fixed.push(await timeSave(page, rows[0].id, true))
  }
  const now = median(fresh.map((r) => r.total))
  const before = median(fixed.map((r) => r.total))
  console.log(`tap to Result page, waiting for frame, fonts and pictures  ${now.toFixed(0)} ms (median of ${ROUNDS}; tap to downWork ${median(fresh.map((r) => r.toSend)).toFixed(0)} ms)`)
  console.log(`tap to Result page, with the fixed ${FIXED_WAIT_MS} ms wait    ${before.toFixed(0)} ms (median of ${ROUNDS})`)
  const ratio = now / before
  console.log(`ratio new / fixed wait: ${ratio.toFixed(2)} (target under ${TARGET_RATIO}: ${ratio < TARGET_RATIO ? 'met' : 'missed'})`)
  await context.close()
} finally {
  await browser.close()
  await stack.stop()
}
