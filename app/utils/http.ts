import { request, uploadFile, type HttpMethod } from '@platform/net'
import { appSettings } from '../config.ts'
import { failWithoutAnswer, reactToCode } from './client-policy.ts'
import { deviceInfo } from './device.ts'
import { storedToken } from './session.ts'
import { plainToast } from './toast.ts'

/** What the server answers; callers of this client test `code` themselves. */
export interface LegacyEnvelope<T = unknown> {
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

export interface LegacyOptions {
  /** A call the user did not ask for (the action report): no toast when no answer arrives. */
  background?: boolean
}

const FORM = 'application/x-www-form-urlencoded;charset=utf-8'
const path = appSettings.apiBase + '/api'

const formHeaders = () => ({
  'Content-Type': FORM,
  Authorization: storedToken(),
  DeviceType: deviceInfo().deviceType,
  OsName: deviceInfo().osName,
})

/** The shared reaction to "not logged in" and "no phone bound"; the body passes unchanged. */
function checkCode<T>(body: T): T {
  const envelope = body as { code?: unknown; message?: string } | undefined
  reactToCode(Number(envelope?.code), envelope?.message)
  return body
}

function parseJson(text: string): LegacyEnvelope | undefined {
  try {
    return JSON.parse(text) as LegacyEnvelope
  } catch {
    return undefined
  }
}

async function send<T>(method: HttpMethod, url: string, data: object, header: Record<string, string>, options: LegacyOptions) {
  try {
    return await request<LegacyEnvelope<T>>({ url: path + url, method, data, header })
  } catch (failure) {
    return failWithoutAnswer(failure, options)
  }
}

async function upload(task: ReturnType<typeof uploadFile>) {
  try {
    return await task.promise
  } catch (failure) {
    return failWithoutAnswer(failure)
  }
}

/**
 * The legacy form client: form-encoded calls that hand the whole envelope back.
 * No loading indicator; it rejects only when no answer arrives.
 */
export const http = {
  path,

  async post<T = unknown>(url: string, data: object = {}, options: LegacyOptions = {}): Promise<LegacyEnvelope<T> | undefined> {
    const res = await send<T>('POST', url, data, formHeaders(), options)
    if (res.statusCode !== 200) {
      plainToast('数据异常')
      return undefined
    }
    return checkCode(res.data)
  },

  async get<T = unknown>(url: string, data: object = {}): Promise<LegacyEnvelope<T>> {
    const res = await send<T>('GET', url, data, formHeaders(), {})
    if (res.statusCode !== 200) plainToast('数据异常')
    return checkCode(res.data)
  },

  async put<T = unknown>(url: string, data: object = {}): Promise<LegacyEnvelope<T>> {
    const res = await send<T>('PUT', url, data, { 'Content-Type': FORM, Authorization: storedToken() }, {})
    if (res.statusCode !== 200) plainToast('数据异常')
    return checkCode(res.data)
  },

  async uploadImg<T = unknown>(url: string, filePath: string): Promise<LegacyEnvelope<T> | undefined> {
    const res = await upload(
      uploadFile({
        url: path + url,
        filePath,
        name: 'file',
        header: { 'Content-Type': 'multipart/form-data', Authorization: storedToken() },
      }),
    )
    if (res.statusCode !== 200) plainToast('数据异常')
    return checkCode(parseJson(res.data) as LegacyEnvelope<T> | undefined)
  },

  /** A direct form upload to an object-storage endpoint with a policy signed by the server. */
  async ossUpload(file: { url: string }, policy: OssPolicy): Promise<{ url: string } | undefined> {
    const dot = file.url.lastIndexOf('.')
    const key = policy.dir + Date.now() + (dot >= 0 ? file.url.slice(dot) : '')
    const res = await upload(
      uploadFile({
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
      }),
    )
    if (res.statusCode !== 200) {
      plainToast('数据异常')
      return undefined
    }
    return { url: policy.host + '/' + key }
  },
}

export type Http = typeof http
