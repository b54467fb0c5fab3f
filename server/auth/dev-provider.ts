import type { Database } from '../db/index.ts'
import type { WechatSignIn } from './provider.ts'

/** A code stands for its WeChat account this long, and only once. */
export const BINDING_CODE_LIFETIME_MS = 5 * 60 * 1000
const PROVIDER = 'weixin'

// What a development account id may be: the app's consent sheet keeps one per browser.
const DEV_OPENID = /^dev-[A-Za-z0-9_-]{8,64}$/

export const isDevOpenid = (text: string) => DEV_OPENID.test(text)

/**
 * The development WeChat sign-in: the back-end issues the one-time codes itself (the consent
 * sheet of the web app asks for them) and keeps their hashes in `binding_codes`.
 */
export function devWechatSignIn(db: Database): WechatSignIn & { issue(openid: string): Promise<string> } {
  return {
    issue: (openid) => db.bindingCodes.issue(PROVIDER, openid, BINDING_CODE_LIFETIME_MS),
    redeem: (code) => db.bindingCodes.redeem(PROVIDER, code),
  }
}
