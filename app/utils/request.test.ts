import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@platform/storage'
import { hideToast, uiState } from '@platform/ui'
import { appSettings } from '../config.ts'
import { fontListApi, matting, delScene } from './api.ts'
import { service } from './request.ts'
import { freshApp, scriptNetwork } from './test-network.ts'

let net: ReturnType<typeof scriptNetwork>
beforeEach(async () => {
  net = scriptNetwork()
  await freshApp()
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
    await delScene(18869, true)
    expect(net.sent.map((c) => c.url)).toEqual([
      appSettings.aiBase + '/api/v1.ImageOperationController/matting',
      appSettings.apiBase + '/api/fonts',
      appSettings.apiBase + '/api/delScene/12',
      appSettings.apiBase + '/api/delScene/18869',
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

  it('rejects on an HTTP 500 without an envelope with the fallback toast and closes the indicator', async () => {
    net.answer(500, 'Internal Server Error')
    await expect(service({ url: '/api/banner' })).rejects.toBe('Internal Server Error')
    expect(uiState.toast?.title).toBe('请求失败，请重试！')
    expect(uiState.loading).toBeNull()
  })
})
