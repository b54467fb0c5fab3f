import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { posterLink } from '../server/invitation/poster-test-support.ts'
import { PHONE, useBrowser } from './browser.ts'
import { onPage, signIn } from './session.ts'

const { journey, dataDir, apiBase } = useBrowser()
const run = promisify(execFile)
const ROOT = join(import.meta.dirname, '..')

const SHARE = 'pages/mine/share'
const WALLET = 'pages/mine/wallet'
const DOWNLOAD = 'pages/mine/download'
const toast = (page: Page) => page.locator('.q-toast')

/** Opens a page of the app afresh, as a link does (a change of the hash alone opens nothing). */
async function open(page: Page, address: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(address)
}

/** Reads or changes the back-end's data straight in its SQLite file. */
function sql<T>(work: (db: Database.Database) => T): T {
  const db = new Database(join(dataDir, 'quorvel.db'))
  try {
    return work(db)
  } finally {
    db.close()
  }
}
const userId = (phone: string) => sql((db) => (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id)

/** The poster's address once the invitation page shows it. */
async function shownPoster(page: Page): Promise<string> {
  const poster = onPage(page, SHARE).locator('img.share__poster')
  await expect.poll(() => poster.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  return (await poster.getAttribute('src'))!
}

journey('B signs up through the link of A’s poster; A binds WeChat, is held to the balance and sees the payout settled', async ({ page, context }) => {
  const [phoneA, phoneB] = ['13970000001', '13970000002']
  await signIn(page, dataDir, phoneA)
  await open(page, '/#/pages/mine/share')
  await expect.poll(() => onPage(page, SHARE).getByText('邀请好友得10%佣金').isVisible()).toBe(true)
  const poster = await (await page.request.get(await shownPoster(page))).body()
  const code = sql((db) => (db.prepare('SELECT spread_code FROM users WHERE id = ?').get(userId(phoneA)) as { spread_code: string }).spread_code)
  const link = (await posterLink(poster))!
  expect(link).toBe(`${apiBase}/#/pages/mine/download?spread_code=${code}`)

  // B opens the poster's link on another phone and registers.
  const other = await context.browser()!.newContext({ ...PHONE, baseURL: apiBase })
  const pageB = await other.newPage()
  await pageB.goto(link)
  await expect.poll(() => onPage(pageB, DOWNLOAD).getByText('复制微信号').isVisible()).toBe(true)
  await pageB.goto('about:blank')
  await signIn(pageB, dataDir, phoneB)
  await other.close()

  // A's commission, held first; then past its hold period.
  await open(page, '/#/pages/mine/wallet')
  const wallet = onPage(page, WALLET)
  await expect.poll(async () => (await wallet.locator('.wallet__line').textContent())?.trim()).toBe('您已邀请1人加入Quorvel，累计获得￥1.00佣金收益')
  await expect.poll(() => wallet.locator('.wallet__entry').first().textContent()).toContain('待结算')
  expect(await wallet.locator('.wallet__entry').first().textContent()).toContain(`用户${phoneB.slice(-4)}`)
  sql((db) => db.prepare("UPDATE wallet_ledger SET settles_at = 0 WHERE user_id = ? AND kind = 'commission'").run(userId(phoneA)))
  await page.reload()
  await expect.poll(() => wallet.locator('.wallet__cash').textContent()).toBe('￥1.00')

  // No WeChat account yet: the consent sheet binds one, then the popup opens.
  await wallet.locator('.wallet__cash').tap()
  await expect.poll(() => toast(page).textContent()).toBe('您还未绑定微信')
  await page.getByText('同意', { exact: true }).tap()
  await expect.poll(() => page.getByText('确认提现金额').isVisible()).toBe(true)
  expect(sql((db) => (db.prepare('SELECT openid FROM users WHERE id = ?').get(userId(phoneA)) as { openid: string }).openid)).toMatch(/^dev-/)

  // Too much is clamped to the balance; then the balance goes out.
  const box = page.getByPlaceholder('请输入提现金额')
  await box.fill('5')
  await expect.poll(() => toast(page).textContent()).toBe('最大提现金额为1.00')
  expect(await box.inputValue()).toBe('1.00')
  await page.getByText('确定', { exact: true }).tap()
  await expect.poll(() => page.getByText('确认提现金额').isVisible()).toBe(false)
  const cashOutRow = wallet.locator('.wallet__entry', { hasText: '提现' })
  await expect.poll(() => cashOutRow.textContent()).toContain('处理中')
  expect(await wallet.locator('.wallet__cash').textContent()).toBe('￥0.00')

  const { id } = sql((db) => db.prepare("SELECT id FROM wallet_ledger WHERE kind = 'cash_out' AND user_id = ?").get(userId(phoneA)) as { id: number })
  await run('npm', ['run', '--silent', 'payout:confirm', '--', String(id)], { cwd: ROOT, env: { ...process.env, DATA_DIR: dataDir } })
  await page.reload()
  await expect.poll(() => cashOutRow.textContent()).toContain('-¥1.00已结算')
})

journey('"下载" tapped twice saves the poster once', async ({ page }) => {
  const phone = '13970000003'
  await signIn(page, dataDir, phone)
  await open(page, '/#/pages/mine/share')
  await shownPoster(page)
  const downloads: string[] = []
  page.on('download', (download) => downloads.push(download.suggestedFilename()))
  await onPage(page, SHARE).getByText('下载', { exact: true }).evaluate((button) => {
    ;(button as HTMLElement).click()
    ;(button as HTMLElement).click()
  })
  await expect.poll(() => toast(page).textContent()).toBe('保存成功')
  const reports = () => sql((db) => db.prepare("SELECT code FROM user_actions WHERE user_id = ? AND code IN ('025', '026') ORDER BY id").all(userId(phone)).map((row) => (row as { code: string }).code))
  await expect.poll(reports).toEqual(['025', '026'])
  expect(downloads).toHaveLength(1)
})

journey('the about page’s header is clear at the top and white from 100 px of scrolling', async ({ page }) => {
  await page.goto('/#/pages/mine/download')
  const about = onPage(page, DOWNLOAD)
  const header = about.locator('.custom-header')
  await expect.poll(() => about.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete))).toBe(true)
  expect(await header.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(255, 255, 255, 0)')
  await about.locator('.download').evaluate((el) => el.scrollTo(0, 150))
  await expect.poll(() => header.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
  expect(await about.getByText('电商爆品操盘利器').isVisible()).toBe(true)
})
