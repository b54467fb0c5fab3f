import { login, setDevCodeSource } from '@platform/auth'
import type { BindWechatAnswer, DevWechatCodeAnswer } from '@shared/api/index.ts'
import { http } from './http.ts'

/** The development WeChat sign-in takes its one-time codes from the back-end's development provider. */
export function installDevWechatSignIn(): void {
  setDevCodeSource('weixin', async (account) => {
    const res = await http.post<DevWechatCodeAnswer>('/dev/wechatCode', { openid: account })
    if (!res || Number(res.code) !== 200) throw new Error(res?.message || 'no code')
    return res.data.code
  })
}

/**
 * Binds a WeChat account to the user's: the sign-in's one-time code goes to the back-end.
 * Answers the envelope, or undefined when the sign-in itself failed or was refused.
 */
export async function bindWechat() {
  let code: string
  try {
    code = (await login({ provider: 'weixin', onlyAuthorize: true })).code
  } catch (failure) {
    console.warn('WeChat sign-in ended', failure)
    return undefined
  }
  return http.post<BindWechatAnswer>('/user/bindWechat', { code })
}
