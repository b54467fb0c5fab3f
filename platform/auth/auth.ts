import { createApp } from 'vue'
import { getStorageSync, setStorageSync } from '../storage/index.ts'
import ConsentSheet from './ConsentSheet.vue'

/** Social accounts a user can sign in with. */
export type AuthProvider = 'weixin'

export interface LoginOptions {
  provider: AuthProvider
  /** Ask for authorisation only: the answer is a one-time code for the back-end to redeem. */
  onlyAuthorize?: boolean
}

export interface LoginResult {
  code: string
}

/**
 * Where a development sign-in takes its codes from: given the account the sheet stands for,
 * it answers a one-time code. The app points it at its back-end's development provider.
 */
export type DevCodeSource = (account: string) => Promise<string>

const sources = new Map<AuthProvider, DevCodeSource>()

export function setDevCodeSource(provider: AuthProvider, source: DevCodeSource): void {
  sources.set(provider, source)
}

const ACCOUNT_KEY = 'devWechatAccount'

/** The browser's own development WeChat account, the same on every sign-in. */
function devAccount(): string {
  const kept = getStorageSync(ACCOUNT_KEY)
  if (typeof kept === 'string' && kept) return kept
  const bytes = crypto.getRandomValues(new Uint8Array(12))
  const account = 'dev-' + Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
  setStorageSync(ACCOUNT_KEY, account)
  return account
}

const fail = (detail: string) => ({ errMsg: `login:fail ${detail}` })

/** Opens the consent sheet; resolves with whether the user agreed. */
function askConsent(): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.append(host)
    const sheet = createApp(ConsentSheet, {
      onAnswer: (agreed: boolean) => {
        sheet.unmount()
        host.remove()
        resolve(agreed)
      },
    })
    sheet.mount(host)
  })
}

/**
 * Signs in with a social account. The web has no WeChat app to hand over to, so a consent
 * sheet stands in for it; "同意" takes a code from the development source. Rejects with
 * `{ errMsg }` when the user refuses or no code comes.
 */
export async function login({ provider }: LoginOptions): Promise<LoginResult> {
  const source = sources.get(provider)
  if (!source) throw fail(`no sign-in for ${provider}`)
  if (!(await askConsent())) throw fail('cancel')
  try {
    return { code: await source(devAccount()) }
  } catch (cause) {
    throw fail(cause instanceof Error ? cause.message : String(cause))
  }
}
