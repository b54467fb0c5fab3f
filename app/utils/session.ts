import { getStorageSync, removeStorageSync } from '@platform/storage'
import { navigateTo, useRouter } from '@platform/router'

export const LOGIN_PAGE = '/pages/login/login'
export const BIND_PHONE_PAGE = '/pages/login/bandPhone'

/** The stored login token, or the empty text. */
export function storedToken(): string {
  const token = getStorageSync('token')
  return typeof token === 'string' ? token : ''
}

export function clearLoginState(): void {
  removeStorageSync('token')
  removeStorageSync('userInfo')
}

/** Pushes a page unless it is already on top, so several answers at once never stack copies. */
function openOnce(url: string): void {
  if (useRouter().top?.route === url.slice(1)) return
  navigateTo({ url }).catch((err) => console.error(err))
}

export const openLoginPage = () => openOnce(LOGIN_PAGE)
export const openBindPhonePage = () => openOnce(BIND_PHONE_PAGE)
