import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@platform/storage'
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
afterEach(() => vi.unstubAllGlobals())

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

  it('on a refused picture shows the server message, or "请求失败" without one', async () => {
    upload.next = { statusCode: 200, data: 'not json' }
    await expect(uploadFiles('blob:x', true)).rejects.toBeTruthy()
    expect(uiState.toast?.title).toBe('请求失败')
  })
})
