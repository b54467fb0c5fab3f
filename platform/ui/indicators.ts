import { state, type ToastIcon } from './state.ts'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 by default. */
  duration?: number
  /** Blocks touches on the page while the toast shows. */
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

const DEFAULT_TOAST_DURATION = 1500
let toastTimer: ReturnType<typeof setTimeout> | undefined

/** A new toast replaces the one on screen and starts its own count-down. */
export function showToast({ title, icon = 'none', duration = DEFAULT_TOAST_DURATION, mask = false }: ToastOptions): void {
  clearTimeout(toastTimer)
  state.toast = { title, icon, mask }
  toastTimer = setTimeout(hideToast, duration)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  state.toast = null
}

/** There is one loading indicator: showing it again replaces its text. */
export function showLoading({ title = '', mask = false }: LoadingOptions = {}): void {
  state.loading = { title, mask }
}

export function hideLoading(): void {
  state.loading = null
}
