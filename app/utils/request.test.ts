import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $on, $off } from '@platform/router'
import { getStorageSync, setStorageSync } from '@platform/storage'
import { hideToast, uiState } from '@platform/ui'
import { appSettings } from '../config.ts'
import { fontListApi, matting, delScene } from './api.ts'
import { service } from './request.ts'
import { freshApp, scriptNetwork, settled } from './test-network.ts'

let net: ReturnType<typeof scriptNetwork>
let router: Awaited<ReturnType<typeof freshApp>>
beforeEach(async () => {
  net = scriptNetwork()
  router = await freshApp()
  hideToast()
})
afterEach(() => vi.unstubAllGlobals())

describe('the Request service', () => {
  it('sends the four headers, a single space without a token, and the stored token otherwise', async () => {
    await service({ url: '/api/banner' })
    setStorageSync('token', 'tok-1')
    await service({ url: '/api/banner' })
    const [anonymous, signedIn] = net.sent
    expect(anonymous.headers).toMatchObject({ Authorization: ' ', 'Content-Type': 'application/json' })
    expect(anonymous.headers.DeviceType).toBeTruthy()
    expect(anonymous.headers.OsName).toBeTruthy()
    expect(signedIn.headers.Authorization).toBe('tok-1')
  })

  it('routes ":8869" paths to the AI service and the rest to the back-end', async () => {
    await matting({ img: ['a'] }, true)
    await fontListApi({}, true)
    await delScene(12, true)
    expect(net.sent.map((c) => c.url)).toEqual([
      appSettings.aiBase + '/api/v1.ImageOperationController/matting',
      appSettings.apiBase + '/api/fonts',
      appSettings.apiBase + '/api/delScene/12',
    ])
    expect(net.sent[2].body).toBe('')
  })

  it('resolves with data for code 200, also given as the text "200"', async () => {
    net.answer(200, { code: '200', message: '', data: { list: [1] } })
    await expect(service({ url: '/api/banner' })).resolves.toEqual({ list: [1] })
  })

  it.each([
    ['the code the caller handles: no toast', 5001, undefined],
    ['another failure code: the server message', 400, '参数错误'],
  ])('with handleCode, %s', async (_, code, toast) => {
    net.answer(200, { code, message: '参数错误', data: null })
    const call = service({ url: '/api/login', data: { phone: '1', handleCode: 5001 }, cancelLoading: true })
    await expect(call).rejects.toMatchObject({ code })
    expect(uiState.toast?.title).toBe(toast)
    expect(JSON.parse(net.sent[0].body)).toEqual({ phone: '1' })
  })

  it('on 403 clears the login state, tells the app and pushes the login page, leaving the caller waiting', async () => {
    setStorageSync('token', 'stale')
    setStorageSync('userInfo', { nickname: 'x' })
    const status = vi.fn()
    $on('changeLoginStatus', status)
    net.answer(200, { code: 403, message: '请先登录', data: null })
    net.answer(200, { code: 403, message: '请先登录', data: null })
    const first = service({ url: '/api/user' })
    const second = service({ url: '/api/user' })
    expect(await settled(first)).toBe('pending')
    expect(await settled(second)).toBe('pending')
    $off('changeLoginStatus')
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('userInfo')).toBe('')
    expect(status).toHaveBeenCalledWith(false)
    expect(router.stack.map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login'])
    expect(uiState.loading).toBeNull()
  })

  it('on 10010 shows the message and pushes the phone-binding page', async () => {
    net.answer(200, { code: 10010, message: '', data: null })
    expect(await settled(service({ url: '/api/user' }))).toBe('pending')
    expect(uiState.toast?.title).toBe('未绑定手机号！')
    expect(router.top?.route).toBe('pages/login/bandPhone')
  })

  it.each([
    ['an HTTP 500 without an envelope', () => net.answer(500, 'Internal Server Error'), '请求失败，请重试！'],
    ['no answer at all', () => net.failNext(), 'request:fail Failed to fetch'],
  ])('rejects on %s with a toast and closes the indicator', async (_, arrange, toast) => {
    arrange()
    await expect(service({ url: '/api/banner' })).rejects.toBeTruthy()
    expect(uiState.toast?.title).toBe(toast)
    expect(uiState.loading).toBeNull()
  })
})
