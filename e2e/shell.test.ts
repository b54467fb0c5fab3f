import Database from 'better-sqlite3'
import { join } from 'node:path'
import { expect } from 'vitest'
import { useBrowser } from './browser.ts'

const { journey, dataDir } = useBrowser()

const pageSection = (path: string) => `section[data-page="${path}"]`

journey('the app opens on the home tab, switches tabs, goes back with the browser and reports the visit', async ({ page }) => {
  await page.goto('/')
  const home = page.locator(pageSection('pages/index/index'))
  await expect.poll(() => home.getByText('Quorvel-电商爆品操盘利器').isVisible()).toBe(true)
  const tabBar = page.locator('.q-tab-bar')
  await expect.poll(() => tabBar.locator('.q-tab-bar__item').allTextContents()).toEqual(['首页', '模版中心', '我的'])
  expect(await tabBar.locator('.is-selected').textContent()).toBe('首页')

  await tabBar.getByText('模版中心').tap()
  await expect.poll(() => page.locator(pageSection('pages/templateCenter/templateCenter')).isVisible()).toBe(true)
  expect(await home.isVisible()).toBe(false)
  await tabBar.getByText('我的').tap()
  await expect.poll(() => page.locator(pageSection('pages/mine/mine')).isVisible()).toBe(true)
  expect(await tabBar.locator('.is-selected').textContent()).toBe('我的')
  await tabBar.getByText('首页').tap()
  await expect.poll(() => home.isVisible()).toBe(true)

  // A pushed page, then the browser's back button.
  await home.getByText('立即处理').tap()
  const intake = page.locator(pageSection('pages/obtainingMaterials/obtainingMaterials'))
  await expect.poll(() => intake.getByText('一键处理-获取素材').isVisible()).toBe(true)
  expect(decodeURIComponent(new URL(page.url()).hash)).toBe('#/pages/obtainingMaterials/obtainingMaterials?name=一键处理')
  expect(await tabBar.isVisible()).toBe(false)
  await page.goBack()
  await expect.poll(() => home.isVisible()).toBe(true)
  expect(await intake.count()).toBe(0) // popped pages are unloaded
  expect(await tabBar.isVisible()).toBe(true)

  // A page not built yet still has its own way back.
  await home.getByText('立即处理').tap()
  await intake.locator('.q-back-button').tap()
  await expect.poll(() => home.isVisible()).toBe(true)

  // Buttons and text boxes draw in the app's font, not the browser's own.
  const fonts = await page.evaluate(() =>
    ['.q-phone-frame', '.q-tab-bar__item', '.template-centre__input'].map((selector) => getComputedStyle(document.querySelector(selector)!).fontFamily),
  )
  expect(fonts).toEqual([fonts[0], fonts[0], fonts[0]])

  const db = new Database(join(dataDir, 'quorvel.db'), { readonly: true })
  try {
    const rows = db.prepare("SELECT code, params, user_id FROM user_actions WHERE code = '001'").all()
    expect(rows).toContainEqual({ code: '001', params: '', user_id: null })
  } finally {
    db.close()
  }
})
