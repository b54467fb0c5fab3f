import { request } from '@platform/net'
import { removeStorageSync } from '@platform/storage'
import { navigateTo, useRouter, $emit } from '@platform/router'
import { appSettings } from '../config.ts'
import { deviceInfo } from './device.ts'
import { BIND_PHONE_PAGE, clearLoginState, openLoginPage, storedToken } from './session.ts'
import { closeLoading, showLoading, showToast } from './toast.ts'

export interface Envelope<T = unknown> {
  code: number | string
  message?: string
  data: T
}

export interface ServiceOptions {
  /** Beginning with "/api/"; ":8869/api/…" goes to the AI image service. */
  url: string
  method?: 'POST' | 'GET'
  data?: Record<string, unknown> & { handleCode?: number | string }
  cancelLoading?: boolean
  contentType?: string
}

const AI_MARKER = ':8869'
const FALLBACK = '请求失败，请重试！'

/** A promise that never settles: the caller's chain stops while the user logs in. */
const parked = <T>() => new Promise<T>(() => {})

export function serviceUrl(path: string): string {
  return path.includes('8869') ? appSettings.aiBase + path.slice(AI_MARKER.length) : appSettings.apiBase + path
}

/**
 * The Request service: JSON calls with the loading indicator, the envelope
 * unwrapped, and the answers "not logged in" and "no phone bound" handled here.
 */
export function service<T = any>(options: ServiceOptions): Promise<T> {
  const token = storedToken() || ' '
  // handleCode names one failure code the caller handles itself; the server never sees it.
  const data = options.data && { ...options.data }
  const handleCode = data?.handleCode || undefined
  if (handleCode) delete data!.handleCode
  const header = {
    Authorization: token,
    'Content-Type': options.contentType ?? 'application/json',
    DeviceType: deviceInfo().deviceModel,
    OsName: deviceInfo().osName,
  }
  if (!options.cancelLoading) showLoading('加载中')

  return request<Envelope<T> | string>({ url: serviceUrl(options.url), method: options.method ?? 'POST', data, header }).then(
    (res) => {
      if (!options.cancelLoading) closeLoading()
      const body = res.data
      const envelope = typeof body === 'object' && body !== null ? body : undefined
      const code = Number(envelope?.code)
      switch (code) {
        case 200:
          return envelope!.data as T
        case 403:
          removeStorageSync('token')
          $emit('changeLoginStatus', false)
          openLoginPage()
          removeStorageSync('userInfo')
          return parked<T>()
        case 10010:
          showToast(envelope?.message || '未绑定手机号！')
          if (useRouter().top?.route !== BIND_PHONE_PAGE.slice(1)) navigateTo({ url: BIND_PHONE_PAGE }).catch(console.error)
          return parked<T>()
        case 401:
          $emit('changeLoginStatus', false)
          clearLoginState()
          openLoginPage()
          return parked<T>()
        default:
          if (handleCode === undefined || Number(handleCode) !== code) showToast(envelope?.message || FALLBACK)
          throw body
      }
    },
    (failure: { errMsg?: string }) => {
      closeLoading()
      showToast(failure?.errMsg || FALLBACK)
      throw failure
    },
  )
}
