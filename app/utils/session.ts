import { getStorageSync, removeStorageSync } from '@platform/storage'
import { navigateTo, useRouter } from '@platform/router'

export const LOGIN_PAGE = '/pages/login/login'
export const BIND_PHONE_PAGE = '/pages/login/bandPhone'

/** The stored login token, or the empty text. */
export function storedToken(): string {
  const token = getStorageSync('token')
  return typeof token === 'string' ? token : ''
}

export function clearToken(): void {
  removeStorageSync('token')
}

export function clearLoginState(): void {
  removeStorageSync('token')
  removeStorageSync('userInfo')
}

/**
 * Pushes the login page, unless it is already on top: several calls answered
 * "not logged in" at once must not stack several login pages.
 */
export function openLoginPage(): void {
  if (useRouter().top?.route === LOGIN_PAGE.slice(1)) return
  navigateTo({ url: LOGIN_PAGE }).catch((err) => console.error(err))
}
