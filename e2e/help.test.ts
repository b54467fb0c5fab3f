import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { expect } from 'vitest'
import { useBrowser } from './browser.ts'
import { onPage, signIn } from './session.ts'

const { journey, dataDir } = useBrowser()

const LIST = 'pages/helpCenter/helpCenter'
const DETAIL = 'pages/helpCenter/detail'
const SUGGEST = 'pages/helpCenter/suggest'
const toast = (page: Page) => page.locator('.q-toast')
const openPages = (page: Page) => page.locator('section[data-page]').evaluateAll((sections) => sections.map((section) => section.getAttribute('data-page')))
const database = () => new Database(join(dataDir, 'quorvel.db'))

journey('help from the home page: search, an article, a related one in its place, and "已解决"', async ({ page }) => {
  await signIn(page, dataDir, '13960000001')
  await page.goto('about:blank')
  await page.goto('/')
  await page.getByText('使用帮助').tap()
  const list = onPage(page, LIST)
  await expect.poll(() => list.locator('.help__category').count()).toBeGreaterThanOrEqual(4)

  await list.getByPlaceholder('请输入要查询的问题').fill('抠图')
  await list.getByPlaceholder('请输入要查询的问题').press('Enter')
  await expect.poll(() => list.locator('.help__category').count()).toBeLessThan(4)
  const titles = (await list.locator('.help__question').allTextContents()).map((title) => title.trim())
  expect(titles).toContain('智能抠图怎样用？抠得不干净怎么办？')
  expect(titles).not.toContain('怎样更换绑定的手机号？')

  // A search without hits says so; the feedback button stays the way on.
  await list.getByPlaceholder('请输入要查询的问题').fill('没有这个问题')
  await list.getByPlaceholder('请输入要查询的问题').press('Enter')
  await expect.poll(() => list.locator('.empty-page').textContent()).toBe('没有找到相关问题')
  expect(await list.getByText('意见反馈').isVisible()).toBe(true)
  await list.getByPlaceholder('请输入要查询的问题').fill('抠图')
  await list.getByPlaceholder('请输入要查询的问题').press('Enter')
  await expect.poll(() => list.locator('.empty-page').count()).toBe(0)

  await list.getByText('智能抠图怎样用？抠得不干净怎么办？').tap()
  const detail = onPage(page, DETAIL)
  await expect.poll(() => detail.locator('.detail__question').textContent()).toBe('智能抠图怎样用？抠得不干净怎么办？')
  expect(await detail.locator('.rich-text li').count()).toBeGreaterThan(0)

  // A related question takes the article's place: the stack does not grow.
  const before = await openPages(page)
  const related = (await detail.locator('.detail__related').first().textContent())!.trim()
  await detail.locator('.detail__related').first().tap()
  await expect.poll(() => onPage(page, DETAIL).locator('.detail__question').textContent()).toBe(related)
  expect(await openPages(page)).toEqual(before)

  await onPage(page, DETAIL).getByText('已解决').tap()
  await expect.poll(() => toast(page).textContent()).toBe('提交成功')
  await expect.poll(() => openPages(page)).toEqual(before.filter((path) => path !== DETAIL))
  const db = database()
  try {
    const votes = db.prepare('SELECT solved FROM help_votes v JOIN help_articles a ON a.id = v.article_id WHERE a.title = ?').all(related)
    expect(votes).toEqual([{ solved: 1 }])
  } finally {
    db.close()
  }
})

journey('an article holding a handler that reached the database still runs nothing', async ({ page }) => {
  const db = database()
  let id: number
  try {
    const category = db.prepare('SELECT id FROM help_categories ORDER BY sort LIMIT 1').get() as { id: number }
    id = Number(
      db
        .prepare('INSERT INTO help_articles (category_id, title, content, plain, sort) VALUES (?, ?, ?, ?, 99)')
        .run(category.id, '图片说明', '<p>看图</p><img src="/missing.png" onerror="window.ran = 1"><script>window.ran = 2</script>', '看图').lastInsertRowid,
    )
  } finally {
    db.close()
  }
  await page.goto(`/#/${DETAIL}?id=${id}`)
  const detail = onPage(page, DETAIL)
  await expect.poll(() => detail.locator('.rich-text img').count()).toBe(1)
  expect(await detail.locator('.rich-text img').getAttribute('onerror')).toBeNull()
  expect(await detail.locator('.rich-text script').count()).toBe(0)
  expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined()
})

journey('feedback with two screenshots, one deleted, is stored with the other', async ({ page }) => {
  await signIn(page, dataDir, '13960000002')
  await page.goto('about:blank')
  await page.goto(`/#/${SUGGEST}`)
  const suggest = onPage(page, SUGGEST)
  await suggest.getByText('确定提交').tap()
  await expect.poll(() => toast(page).textContent()).toBe('请输入内容描述')

  const shots = await Promise.all(
    ['#e84', '#48e'].map(async (colour, index) => ({
      name: `shot-${index}.png`,
      mimeType: 'image/png',
      buffer: await sharp({ create: { width: 40, height: 60, channels: 3, background: colour } }).png().toBuffer(),
    })),
  )
  const chooser = page.waitForEvent('filechooser')
  await suggest.getByLabel('添加截图').tap()
  await (await chooser).setFiles(shots)
  await expect.poll(() => suggest.getByText('相关截图(选填)(2/4)').isVisible()).toBe(true)
  const kept = await suggest.locator('.suggest__shot img').nth(1).getAttribute('src')
  await suggest.getByLabel('删除').first().tap()
  await expect.poll(() => suggest.getByText('相关截图(选填)(1/4)').isVisible()).toBe(true)

  await suggest.getByPlaceholder('请填写你想吐槽的问题，以便我们提供更好的帮助').fill('换背景后边缘有白边')
  await expect.poll(() => suggest.getByText('9/200').isVisible()).toBe(true)
  await suggest.getByPlaceholder('手机号或邮箱').fill('13960000002')
  await suggest.getByText('确定提交').tap()
  await expect.poll(() => toast(page).textContent()).toBe('提交成功')

  const db = database()
  try {
    const row = db.prepare("SELECT f.content, f.images, f.phone FROM feedback f JOIN users u ON u.id = f.user_id WHERE u.phone = '13960000002'").get()
    expect(row).toEqual({ content: '换背景后边缘有白边', images: JSON.stringify([kept!.slice(kept!.indexOf('/uploads/'))]), phone: '13960000002' })
  } finally {
    db.close()
  }
})
