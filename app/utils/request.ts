import { request } from '@platform/net'
import { appSettings } from '../config.ts'
import { failWithoutAnswer, NO_ANSWER_TEXT, reactToCode } from './client-policy.ts'
import { deviceInfo } from './device.ts'
import { storedToken } from './session.ts'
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

/** A promise that never settles: the caller's chain stops while the user logs in. */
const parked = <T>() => new Promise<T>(() => {})

export function serviceUrl(path: string): string {
  return path.startsWith(AI_MARKER) ? appSettings.aiBase + path.slice(AI_MARKER.length) : appSettings.apiBase + path
}

const asEnvelope = (body: unknown) => (typeof body === 'object' && body !== null ? (body as Partial<Envelope>) : undefined)

/**
 * The Request service: JSON calls with the loading indicator, the envelope
 * unwrapped, and the answers "not logged in" and "no phone bound" handled here.
 */
export function service<T = unknown>(options: ServiceOptions): Promise<T> {
  // handleCode names one failure code the caller handles itself; the server never sees it.
  const { handleCode, ...data } = options.data ?? {}
  const header = {
    Authorization: storedToken() || ' ',
    'Content-Type': options.contentType ?? 'application/json',
    DeviceType: deviceInfo().deviceModel,
    OsName: deviceInfo().osName,
  }
  if (!options.cancelLoading) showLoading('加载中')

  return request({ url: serviceUrl(options.url), method: options.method ?? 'POST', data: options.data && data, header }).then(
    (res) => {
      if (!options.cancelLoading) closeLoading()
      const envelope = asEnvelope(res.data)
      const code = Number(envelope?.code)
      if (code === 200) return envelope!.data as T
      if (reactToCode(code, envelope?.message)) return parked<T>()
      if (!handleCode || Number(handleCode) !== code) showToast(envelope?.message || NO_ANSWER_TEXT)
      throw res.data
    },
    (failure: unknown) => failWithoutAnswer(failure),
  )
}
