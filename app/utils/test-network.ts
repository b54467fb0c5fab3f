import { vi } from 'vitest'
import { createRouter } from '@platform/router'
import { clearStorageSync } from '@platform/storage'
import { appConfig, ENTRY_PAGE } from '../pages.ts'

export interface SentCall {
  url: string
  method: string
  headers: Record<string, string>
  body: string
}

/**
 * Answers the app's fetch calls from a script and records what was sent.
 * `answer` takes an HTTP status and a body (an object is sent as JSON).
 */
export function scriptNetwork() {
  const sent: SentCall[] = []
  const answers: Array<[number, unknown] | 'fail'> = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      sent.push({ url, method: init.method ?? 'GET', headers: { ...(init.headers as Record<string, string>) }, body: init.body == null ? '' : String(init.body) })
      const next = answers.shift() ?? [200, { code: 200, data: null }]
      if (next === 'fail') throw new TypeError('Failed to fetch')
      const [status, body] = next
      return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
    }),
  )
  return {
    sent,
    answer: (status: number, body: unknown) => answers.push([status, body]),
    failNext: () => answers.push('fail'),
  }
}

/** A fresh router on the home tab and empty storage. */
export async function freshApp() {
  clearStorageSync()
  const router = createRouter(appConfig)
  await router.reLaunch({ url: '/' + ENTRY_PAGE })
  return router
}
