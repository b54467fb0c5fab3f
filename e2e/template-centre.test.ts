import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { useBrowser } from './browser.ts'
import { onPage } from './session.ts'

const { journey } = useBrowser()

interface TemplateClass {
  id: number
  title: string
}

async function api<T>(page: Page, path: string, data: object): Promise<T> {
  const answer = await page.request.post(path, { data })
  return ((await answer.json()) as { data: T }).data
}

const CENTRE = 'pages/templateCenter/templateCenter'
// The tiles stand in two columns, so the covers are compared as sets.
const shownCovers = (page: Page) =>
  onPage(page, CENTRE)
    .locator('.template-centre__cover')
    .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src).sort())
const nextFrame = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))

journey('a late answer for a class tab the user has left never replaces the new tab', async ({ page }) => {
  await page.goto('/')
  const classes = await api<TemplateClass[]>(page, '/api/getTemplateClassList', { is_index: 0 })
  expect(classes.length).toBeGreaterThan(1)
  const [left, chosen] = classes
  const chosenCovers = (await api<{ rows: Array<{ cover: string }> }>(page, '/api/getTemplateList', { class_id: chosen.id, page: 1, pageSize: 30 })).rows.map((r) => r.cover).sort()
  expect(chosenCovers.length).toBeGreaterThan(0)

  // The first tab's answer is held back until the user has moved on.
  let release!: () => void
  const held = new Promise<void>((done) => (release = done))
  let holding = true
  await page.route('**/api/getTemplateList', async (route) => {
    const response = await route.fetch()
    if (holding && route.request().postDataJSON().class_id === left.id) {
      holding = false
      await held
    }
    await route.fulfill({ response })
  })

  await page.locator('.q-tab-bar').getByText('模版中心').tap()
  const centre = onPage(page, CENTRE)
  await centre.locator('.template-centre__tab', { hasText: chosen.title }).tap()
  await expect.poll(() => shownCovers(page)).toEqual(chosenCovers)

  const late = page.waitForResponse((r) => r.url().endsWith('/api/getTemplateList') && r.request().postDataJSON().class_id === left.id)
  release()
  await late
  await nextFrame(page)
  expect(await shownCovers(page)).toEqual(chosenCovers)
  expect(await centre.locator('.template-centre__tab.is-selected').textContent()).toContain(chosen.title)
  await page.screenshot({ path: 'test-results/template-centre-tabs.png' })
})

journey('a class chosen in "全部分类" is scrolled into view in the tab strip', async ({ page }) => {
  await page.goto('/#/' + CENTRE)
  const classes = await api<TemplateClass[]>(page, '/api/getTemplateClassList', { is_index: 0 })
  const last = classes.at(-1)!
  const centre = onPage(page, CENTRE)
  await centre.getByText('更多').tap()
  await expect.poll(() => centre.getByText('全部分类').isVisible()).toBe(true)
  await page.screenshot({ path: 'test-results/template-centre-panel.png' })
  await centre.locator('.template-centre__chip', { hasText: last.title }).tap()
  await expect.poll(() => centre.getByText('全部分类').isVisible()).toBe(false)

  const tab = centre.locator('.template-centre__tab.is-selected')
  expect(await tab.textContent()).toContain(last.title)
  const strip = await centre.locator('.template-centre__tabs').boundingBox()
  await expect
    .poll(async () => {
      const box = (await tab.boundingBox())!
      return box.x >= strip!.x - 1 && box.x + box.width <= strip!.x + strip!.width + 1
    })
    .toBe(true)
  await page.screenshot({ path: 'test-results/template-centre-chosen.png' })
})
