import type { Page } from 'playwright-core'
import { expect } from 'vitest'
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
