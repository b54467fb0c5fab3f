import { request } from '@platform/net'
import { http, type LegacyEnvelope } from '../../utils/http.ts'

/**
 * Asks whether a newer app version is offered for this operating system. Nothing on the screen
 * depends on it yet, so every failure (no route, no answer) just means "no update".
 */
export async function checkForUpdate(os: string): Promise<unknown> {
  try {
    const res = await request<LegacyEnvelope>({
      url: http.path + '/appUpdate',
      method: 'POST',
      data: { os },
      header: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
    })
    return res.statusCode === 200 && Number(res.data?.code) === 200 ? (res.data.data ?? undefined) : undefined
  } catch {
    return undefined
  }
}
