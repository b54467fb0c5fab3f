import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UploadFileOptions } from '@platform/net'
import { $off, $on } from '@platform/router'
import { getStorageSync, setStorageSync } from '@platform/storage'
import { hideToast, showLoading, uiState } from '@platform/ui'
import { useGuard } from '../composables/useGuard.ts'
import { uploadFiles } from './api.ts'
import { NO_ANSWER_TEXT, REDIRECT_DELAY } from './client-policy.ts'
import { http } from './http.ts'
import { service } from './request.ts'
import { freshApp, scriptNetwork } from './test-network.ts'

// Uploads go through the same scripted network as the other calls.
vi.mock('@platform/net', async (original) => {
  const net = await original<typeof import('@platform/net')>()
  return {
    ...net,
    uploadFile: (o: UploadFileOptions) => ({
      promise: net.request<string>({ url: o.url, method: 'POST', header: o.header, dataType: 'text' }).then((r) => ({ statusCode: r.statusCode, data: r.data })),
      onProgressUpdate() {},
      abort() {},
    }),
  }
})

type Settled = 'pending' | 'resolved' | 'rejected'
function track(call: Promise<unknown>) {
  const seen = { state: 'pending' as Settled }
  call.then(
    () => (seen.state = 'resolved'),
    () => (seen.state = 'rejected'),
  )
  return seen
}

let net: ReturnType<typeof scriptNetwork>
let router: Awaited<ReturnType<typeof freshApp>>
beforeEach(async () => {
  vi.useFakeTimers()
  net = scriptNetwork()
  router = await freshApp()
  hideToast()
})
afterEach(async () => {
  await vi.runAllTimersAsync()
  $off('changeLoginStatus')
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

// Each client keeps how its callers see the answer; the reaction is the same for all three.
describe.each([
  { client: 'the Request service', call: () => service({ url: '/api/user', method: 'GET' }), onRedirect: 'pending' },
  { client: 'the legacy form client', call: () => http.get('/user'), onRedirect: 'resolved' },
  { client: 'uploadFiles', call: () => uploadFiles('blob:x'), onRedirect: 'rejected' },
] as const)('$client', ({ call, onRedirect }) => {
  it('an ended login clears the login state and opens the login page once, after one delay', async () => {
    setStorageSync('token', 'stale')
    setStorageSync('userInfo', { nickname: 'old' })
    const status = vi.fn()
    $on('changeLoginStatus', status)
    net.answer(200, { code: 403, message: '请先登录', data: null })
    net.answer(200, { code: 403, message: '请先登录', data: null })
    const calls = [track(call()), track(call())]
    await vi.advanceTimersByTimeAsync(0)
    expect(calls.map((c) => c.state)).toEqual([onRedirect, onRedirect])
    expect([getStorageSync('token'), getStorageSync('userInfo')]).toEqual(['', ''])
    expect(status).toHaveBeenCalledWith(false)
    expect(uiState.toast?.title).toBe('请先登录')
    expect(uiState.loading).toBeNull()
    expect(router.top?.route).toBe('pages/index/index')
    await vi.advanceTimersByTimeAsync(REDIRECT_DELAY)
    expect(router.stack.map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('no phone bound pushes the phone-binding page once', async () => {
    setStorageSync('token', 'tok')
    net.answer(200, { code: 10010, message: '', data: null })
    net.answer(200, { code: 10010, message: '', data: null })
    const calls = [track(call()), track(call())]
    await vi.advanceTimersByTimeAsync(0)
    expect(calls.map((c) => c.state)).toEqual([onRedirect, onRedirect])
    expect(uiState.toast?.title).toBe('未绑定手机号！')
    expect(getStorageSync('token')).toBe('tok')
    await vi.advanceTimersByTimeAsync(REDIRECT_DELAY)
    expect(router.stack.map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/bandPhone'])
  })

  it('no answer rejects with the Chinese toast, closes any indicator and opens the guard again', async () => {
    showLoading({ title: '正在保存', mask: true })
    net.failNext()
    await expect(call()).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect(uiState.toast?.title).toBe(NO_ANSWER_TEXT)
    expect(uiState.loading).toBeNull()

    const guarded = useGuard()
    const next = vi.fn(async () => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    net.failNext()
    await guarded(call)
    await guarded(next)
    expect(next).toHaveBeenCalledOnce()
  })
})

describe('the shared reactions', () => {
  it('an ended login outranks a missing phone answered just before it', async () => {
    net.answer(200, { code: 10010, message: '', data: null })
    net.answer(200, { code: 403, message: '', data: null })
    void http.get('/user')
    void http.get('/user')
    await vi.advanceTimersByTimeAsync(0)
    expect(uiState.toast?.title).toBe('未登录')
    await vi.advanceTimersByTimeAsync(REDIRECT_DELAY)
    expect(router.stack.map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('a guard whose run the Request service parked opens again with the redirect', async () => {
    net.answer(200, { code: 403, message: '', data: null })
    const guarded = useGuard()
    const next = vi.fn(async () => {})
    void guarded(() => service({ url: '/api/user', method: 'GET' }))
    await vi.advanceTimersByTimeAsync(0)
    await guarded(next)
    expect(next).toHaveBeenCalledOnce()
  })

  it('a background call that gets no answer tells nobody', async () => {
    showLoading({ title: '正在保存', mask: true })
    net.failNext()
    await expect(http.post('/userAction', { no: '001' }, { background: true })).rejects.toBeTruthy()
    expect(uiState.toast).toBeNull()
    expect(uiState.loading?.title).toBe('正在保存')
  })
})
