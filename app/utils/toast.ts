import { hideLoading, showLoading as platformShowLoading, showToast as platformShowToast } from '@platform/ui'

// The app's own toast: plain text, no icon, touches blocked while it shows.
export function showToast(title: string): void {
  platformShowToast({ title, icon: 'none', mask: true })
}

/** The legacy client's toast: plain text, touches pass. */
export function plainToast(title: string): void {
  platformShowToast({ title, icon: 'none' })
}

export function showLoading(title = '加载中'): void {
  platformShowLoading({ title, mask: true })
}

export const closeLoading = hideLoading
