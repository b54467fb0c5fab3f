/** A WeChat sign-in as the back-end sees it: a one-time code from the phone becomes an openid. */
export interface WechatSignIn {
  /** The openid behind the code, which is used up; null for an unknown, used or expired code. */
  redeem(code: string): Promise<string | null>
}
