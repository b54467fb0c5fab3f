import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { useBrowser } from './browser.ts'
import { latestCode } from './outbox.ts'
import { onPage, signIn } from './session.ts'

const { journey, dataDir } = useBrowser()

const toast = (page: Page) => page.locator('.q-toast')
const token = (page: Page) => page.evaluate(() => localStorage.getItem('quorvel:token'))

journey('a new number signs in with a code from the outbox, edits the account and logs out', async ({ page }) => {
  await page.goto('/#/pages/mine/mine')
  const mine = onPage(page, 'pages/mine/mine')
  await mine.getByText('请登录').tap()
  const login = onPage(page, 'pages/login/login')

  // Guards before anything is sent.
  await login.getByPlaceholder('请输入手机号码').fill('12345')
  await login.getByText('获取验证码').tap()
  await expect.poll(() => toast(page).textContent()).toBe('请输入手机号')
  await login.getByPlaceholder('请输入手机号码').fill('13800138000')
  await login.getByText('获取验证码').tap()
  await expect.poll(() => login.getByText(/秒后可重新获取/).isVisible()).toBe(true)
  await login.getByPlaceholder('请输入验证码').fill(await latestCode(dataDir, '13800138000', 'login'))
  await login.getByText('登 录').tap()
  await expect.poll(() => toast(page).textContent()).toBe('请查看并勾选用户协议')
  await login.getByText('注册代表您同意Quorvel的').tap()
  await login.getByText('登 录').tap()

  await expect.poll(() => mine.getByText('138****000').isVisible()).toBe(true)
  expect(await token(page)).toBeTruthy()

  // Nickname.
  await mine.getByText('138****000').tap()
  const account = onPage(page, 'pages/setting/account')
  await account.getByText('修改昵称').tap()
  await page.getByPlaceholder('请输入昵称').fill('小店掌柜')
  await page.getByText('确定', { exact: true }).tap()
  await expect.poll(() => account.getByText('小店掌柜').isVisible()).toBe(true)

  // Phone change: the same number is refused before anything is sent, then a new one with its code.
  await account.getByText('换绑').tap()
  await page.getByPlaceholder('请输入新手机号').fill('13800138000')
  await page.getByText('获取验证码').tap()
  await expect.poll(() => toast(page).textContent()).toBe('新手机号与旧手机号一致')
  await page.getByPlaceholder('请输入新手机号').fill('13900139111')
  await page.getByText('获取验证码').tap()
  await page.getByPlaceholder('验证码').fill(await latestCode(dataDir, '13900139111', 'band'))
  await page.getByText('确定', { exact: true }).tap()
  await expect.poll(() => account.getByText('139****111').first().isVisible()).toBe(true)

  // Logout leaves the login page on top and no token, and the server no longer takes the old one.
  const ended = (await token(page))!
  await account.getByText('退出当前账号').tap()
  await page.locator('.q-modal__confirm').tap()
  await expect.poll(() => onPage(page, 'pages/login/login').isVisible()).toBe(true)
  expect(await token(page)).toBeNull()
  const userinfo = () => page.request.get('/api/user', { headers: { Authorization: ended } }).then((r) => r.json())
  await expect.poll(async () => (await userinfo()).code).toBe(403)

  // Back on the mine tab (without reloading) nothing of the old user is left.
  await onPage(page, 'pages/login/login').locator('.q-back-button').tap()
  await expect.poll(() => mine.getByText('请登录').isVisible()).toBe(true)
  expect(await mine.getByText('139****111').count()).toBe(0)
  expect(await mine.getByText('小店掌柜').count()).toBe(0)

  // Logged out, a menu entry of the mine tab opens the login page.
  await mine.getByText('系统设置').tap()
  await expect.poll(() => onPage(page, 'pages/login/login').isVisible()).toBe(true)
})

journey('offline, the code and login buttons say so and work again once online', async ({ page, context }) => {
  await page.goto('/#/pages/login/login')
  const login = onPage(page, 'pages/login/login')
  await login.getByPlaceholder('请输入手机号码').fill('13600136300')
  await context.setOffline(true)
  await login.getByText('获取验证码').tap()
  await expect.poll(() => toast(page).textContent()).toBe('请求失败，请重试！')
  await login.getByPlaceholder('请输入验证码').fill('123456')
  await login.getByText('注册代表您同意Quorvel的').tap()
  await page.locator('.q-toast').waitFor({ state: 'detached' })
  await login.getByText('登 录').tap()
  await expect.poll(() => toast(page).textContent()).toBe('请求失败，请重试！')

  await context.setOffline(false)
  await login.getByText('获取验证码').tap()
  await expect.poll(() => login.getByText(/秒后可重新获取/).isVisible()).toBe(true)
})

journey('an account without a phone is sent to the binding page and comes back bound', async ({ page, context }) => {
  await signIn(page, dataDir, '13500135000')
  const db = new Database(join(dataDir, 'quorvel.db'))
  try {
    db.prepare('UPDATE users SET phone = NULL WHERE phone = ?').run('13500135000')
  } finally {
    db.close()
  }

  // The mine tab's works list needs a phone: its answer opens the binding page over the tab. A
  // request of the home tab's made after its first draw may have opened it already.
  const bind = onPage(page, 'pages/login/bandPhone')
  const mineTab = page.locator('.q-tab-bar').getByText('我的')
  if (!(await bind.isVisible())) await mineTab.tap()
  // Pages open after the toast has been read.
  await expect.poll(() => bind.isVisible(), { timeout: 5000 }).toBe(true)
  await bind.getByPlaceholder('请输入手机号码').fill('13500135001')
  await bind.getByText('获取验证码').tap()
  await bind.getByPlaceholder('请输入验证码').fill(await latestCode(dataDir, '13500135001', 'bind'))

  await context.setOffline(true)
  await bind.getByText('绑定手机号', { exact: true }).last().tap()
  await expect.poll(() => toast(page).textContent()).toBe('请求失败，请重试！')
  await context.setOffline(false)
  await bind.getByText('绑定手机号', { exact: true }).last().tap()

  await expect.poll(() => bind.count(), { timeout: 5000 }).toBe(0)
  const mine = onPage(page, 'pages/mine/mine')
  if (!(await mine.isVisible())) await mineTab.tap()
  await expect.poll(() => mine.getByText('135****001').isVisible(), { timeout: 5000 }).toBe(true)
})

journey('the code button counts down and comes back after a minute', async ({ page }) => {
  await page.clock.install()
  await page.goto('/#/pages/login/login')
  const login = onPage(page, 'pages/login/login')
  await login.getByPlaceholder('请输入手机号码').fill('13700137000')
  await login.getByText('获取验证码').tap()
  const waiting = login.getByText(/^\d+秒后可重新获取$/)
  await expect.poll(() => waiting.isVisible()).toBe(true)
  expect(Number((await waiting.textContent())!.match(/\d+/)![0])).toBeGreaterThan(55)
  expect(await waiting.isDisabled()).toBe(true)
  await page.clock.runFor(30_000)
  await expect.poll(async () => Number((await waiting.textContent())!.match(/\d+/)![0])).toBeLessThanOrEqual(30)
  await page.clock.runFor(31_000)
  await expect.poll(() => login.getByText('获取验证码').isVisible()).toBe(true)
})
