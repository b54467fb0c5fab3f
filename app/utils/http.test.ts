import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@platform/storage'
import { hideToast, uiState } from '@platform/ui'
import { uploadFiles } from './api.ts'
import { handle } from './handle.ts'
import { http } from './http.ts'
import { freshApp, scriptNetwork } from './test-network.ts'

const upload = vi.hoisted(() => ({ next: { statusCode: 200, data: '' } as { statusCode: number; data: string }, calls: [] as unknown[] }))
vi.mock('@platform/net', async (original) => ({
  ...(await original<typeof import('@platform/net')>()),
  uploadFile: (o: unknown) => {
    upload.calls.push(o)
    return { promise: Promise.resolve(upload.next), onProgressUpdate() {}, abort() {} }
  },
}))

let net: ReturnType<typeof scriptNetwork>
let router: Awaited<ReturnType<typeof freshApp>>
beforeEach(async () => {
  net = scriptNetwork()
  router = await freshApp()
  hideToast()
  upload.calls = []
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the legacy form client', () => {
  it('posts form fields under /api with an empty Authorization when logged out', async () => {
    await http.post('/login', { phone: '13800138000', code: '' })
    const [call] = net.sent
    expect(call.url).toMatch(/\/api\/login$/)
    expect(call.headers).toMatchObject({ Authorization: '', 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' })
    expect(new URLSearchParams(call.body).get('code')).toBe('')
  })

  it('on HTTP 404 a post shows "数据异常" and resolves with nothing; a get still resolves with the body', async () => {
    net.answer(404, { code: 404, message: 'x', data: null })
    await expect(http.post('/nope')).resolves.toBeUndefined()
    expect(uiState.toast?.title).toBe('数据异常')
    hideToast()
    net.answer(404, { code: 404, message: 'x', data: 1 })
    await expect(http.get('/nope')).resolves.toMatchObject({ code: 404, data: 1 })
    expect(uiState.toast?.title).toBe('数据异常')
  })

  it('on code 403 removes the token, says "未登录" and opens the login page 1500 ms later', async () => {
    vi.useFakeTimers()
    setStorageSync('token', 'stale')
    setStorageSync('userInfo', { nickname: 'kept' })
    net.answer(200, { code: 403, message: '', data: null })
    await expect(http.get('/user')).resolves.toMatchObject({ code: 403 })
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('userInfo')).toEqual({ nickname: 'kept' })
    expect(uiState.toast?.title).toBe('未登录')
    expect(router.top?.route).toBe('pages/index/index')
    await vi.advanceTimersByTimeAsync(1500)
    expect(router.top?.route).toBe('pages/login/login')
  })

  it('on code 10010 replaces the whole stack with the phone-binding page', async () => {
    vi.useFakeTimers()
    await router.navigateTo({ url: '/pages/setting/setting' })
    net.answer(200, { code: 10010, message: '', data: null })
    await http.post('/user/updateUser', {})
    await vi.advanceTimersByTimeAsync(1500)
    expect(router.stack.map((p) => p.route)).toEqual(['pages/login/bandPhone'])
  })
})

describe('the action report', () => {
  it('posts the code with params as an empty text when none is given', async () => {
    setStorageSync('token', 'tok')
    handle('001')
    handle('002', '17')
    await vi.waitFor(() => expect(net.sent).toHaveLength(2))
    expect(net.sent.map((c) => Object.fromEntries(new URLSearchParams(c.body)))).toEqual([
      { no: '001', params: '' },
      { no: '002', params: '17' },
    ])
    expect(net.sent[0].url).toMatch(/\/api\/userAction$/)
    expect(net.sent[0].headers.Authorization).toBe('tok')
  })
})

describe('uploadFiles', () => {
  it('resolves with the stored picture', async () => {
    upload.next = { statusCode: 200, data: JSON.stringify({ code: 200, message: '', data: { url: 'http://h/uploads/a.png' } }) }
    await expect(uploadFiles('blob:x')).resolves.toEqual({ url: 'http://h/uploads/a.png' })
    expect(upload.calls[0]).toMatchObject({ filePath: 'blob:x', name: 'file', header: { Authorization: '' } })
    expect(uiState.loading).toBeNull()
  })

  it('on 403 shows the message, then removes the token and opens the login page', async () => {
    vi.useFakeTimers()
    setStorageSync('token', 'stale')
    upload.next = { statusCode: 200, data: JSON.stringify({ code: 403, message: '请先登录', data: null }) }
    await expect(uploadFiles('blob:x', true)).rejects.toMatchObject({ code: 403 })
    expect(uiState.toast?.title).toBe('请先登录')
    await vi.advanceTimersByTimeAsync(500)
    expect(getStorageSync('token')).toBe('')
    expect(router.top?.route).toBe('pages/login/login')
  })

  it('on a refused picture shows the server message, or "请求失败" without one', async () => {
    upload.next = { statusCode: 200, data: 'not json' }
    await expect(uploadFiles('blob:x', true)).rejects.toBeTruthy()
    expect(uiState.toast?.title).toBe('请求失败')
  })
})
