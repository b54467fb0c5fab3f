import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync } from '../storage/index.ts'
import { login, setDevCodeSource } from './auth.ts'

const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text)!
const sheetOpen = () => vi.waitFor(() => expect(document.querySelector('.q-consent')).not.toBeNull())

describe('the development WeChat sign-in', () => {
  beforeEach(() => clearStorageSync())

  it('answers a code from the source after "同意", for the same account every time, and closes the sheet', async () => {
    const source = vi.fn(async (account: string) => `code-for-${account}`)
    setDevCodeSource('weixin', source)
    const first = login({ provider: 'weixin', onlyAuthorize: true })
    await sheetOpen()
    button('同意').click()
    const { code } = await first
    expect(code).toMatch(/^code-for-dev-[0-9a-f]{24}$/)
    expect(document.querySelector('.q-consent')).toBeNull()

    const second = login({ provider: 'weixin' })
    await sheetOpen()
    button('同意').click()
    expect((await second).code).toBe(code)
    expect(source).toHaveBeenCalledTimes(2)
  })

  it('rejects without asking the source when the user refuses, and when the source fails', async () => {
    const source = vi.fn(async () => {
      throw new Error('offline')
    })
    setDevCodeSource('weixin', source)
    const refused = login({ provider: 'weixin' })
    await sheetOpen()
    button('拒绝').click()
    await expect(refused).rejects.toEqual({ errMsg: 'login:fail cancel' })
    expect(source).not.toHaveBeenCalled()

    const failed = login({ provider: 'weixin' })
    await sheetOpen()
    button('同意').click()
    await expect(failed).rejects.toEqual({ errMsg: 'login:fail offline' })
  })
})
