import { request, uploadFile } from '@platform/net'
import { reLaunch } from '@platform/router'
import { appSettings } from '../config.ts'
import { deviceInfo } from './device.ts'
import { BIND_PHONE_PAGE, clearToken, openLoginPage, storedToken } from './session.ts'
import { plainToast } from './toast.ts'

/** What the server answers; callers of this client test `code` themselves. */
export interface LegacyEnvelope<T = any> {
  code: number | string
  message?: string
  data: T
  [extra: string]: unknown
}

export interface OssPolicy {
  host: string
  dir: string
  accessid: string
  policy: string
  signature: string
}

const FORM = 'application/x-www-form-urlencoded;charset=utf-8'
const REDIRECT_DELAY = 1500
const path = appSettings.apiBase + '/api'

const formHeaders = () => ({
  'Content-Type': FORM,
  Authorization: storedToken(),
  DeviceType: deviceInfo().deviceType,
  OsName: deviceInfo().osName,
})

/** The shared reaction to "not logged in" and "no phone bound"; the body passes unchanged. */
function checkCode<T>(body: T): T {
  const code = Number((body as { code?: unknown } | undefined)?.code)
  if (code === 403) {
    clearToken()
    plainToast('未登录')
    setTimeout(openLoginPage, REDIRECT_DELAY)
  } else if (code === 10010) {
    setTimeout(() => reLaunch({ url: BIND_PHONE_PAGE }).catch(console.error), REDIRECT_DELAY)
  }
  return body
}

function parseJson(text: string): LegacyEnvelope | undefined {
  try {
    return JSON.parse(text) as LegacyEnvelope
  } catch {
    return undefined
  }
}

/**
 * The legacy form client: form-encoded calls that hand the whole envelope back.
 * No loading indicator; it rejects only when no answer arrives.
 */
export const http = {
  path,

  async post<T = any>(url: string, data: Record<string, unknown> = {}): Promise<LegacyEnvelope<T> | undefined> {
    const res = await request<LegacyEnvelope<T>>({ url: path + url, method: 'POST', data, header: formHeaders() })
    if (res.statusCode !== 200) {
      plainToast('数据异常')
      return undefined
    }
    return checkCode(res.data)
  },

  async get<T = any>(url: string, data: Record<string, unknown> = {}): Promise<LegacyEnvelope<T>> {
    const res = await request<LegacyEnvelope<T>>({ url: path + url, method: 'GET', data, header: formHeaders() })
    if (res.statusCode !== 200) plainToast('数据异常')
    return checkCode(res.data)
  },

  async put<T = any>(url: string, data: Record<string, unknown> = {}): Promise<LegacyEnvelope<T>> {
    const res = await request<LegacyEnvelope<T>>({
      url: path + url,
      method: 'PUT',
      data,
      header: { 'Content-Type': FORM, Authorization: storedToken() },
    })
    if (res.statusCode !== 200) plainToast('数据异常')
    return checkCode(res.data)
  },

  async uploadImg<T = any>(url: string, filePath: string): Promise<LegacyEnvelope<T> | undefined> {
    const res = await uploadFile({
      url: path + url,
      filePath,
      name: 'file',
      header: { 'Content-Type': 'multipart/form-data', Authorization: storedToken() },
    }).promise
    if (res.statusCode !== 200) plainToast('数据异常')
    return checkCode(parseJson(res.data) as LegacyEnvelope<T>)
  },

  /** A direct form upload to an object-storage endpoint with a policy signed by the server. */
  async ossUpload(file: { url: string }, policy: OssPolicy): Promise<{ url: string } | undefined> {
    const dot = file.url.lastIndexOf('.')
    const key = policy.dir + Date.now() + (dot >= 0 ? file.url.slice(dot) : '')
    const res = await uploadFile({
      url: policy.host,
      filePath: file.url,
      name: 'file',
      formData: {
        key,
        accessid: policy.accessid,
        policy: policy.policy,
        OSSAccessKeyId: policy.accessid,
        success_action_status: '200',
        signature: policy.signature,
      },
    }).promise
    if (res.statusCode !== 200) {
      plainToast('数据异常')
      return undefined
    }
    return checkCode({ url: policy.host + '/' + key })
  },
}

export type Http = typeof http
