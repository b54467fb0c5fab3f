import type { Listener } from './events.ts'
import { refreshState } from './pull-refresh.ts'
import { Router } from './router.ts'
import type { AppConfig } from './types.ts'

export * from './types.ts'
export { Router, NavigationError, type NavigationChange } from './router.ts'
export { PageInstance } from './page.ts'
export { EventChannel } from './channel.ts'
export { $emit, $on, $once, $off } from './events.ts'
export { parseUrl, parseQuery, readJsonQuery, jsonQuery, type PageQuery } from './query.ts'
export { bindBrowserHistory } from './history.ts'
export { usePage, onLoad, onShow, onReady, onHide, onUnload, onReachBottom, onPullDownRefresh, useOpenerEventChannel } from './hooks.ts'
export { stopPullDownRefresh } from './pull-refresh.ts'
export { hideTabBar, showTabBar } from './tab-bar-state.ts'
export { default as PageHost } from './PageHost.vue'

let current: Router | null = null

export function createRouter(config: AppConfig): Router {
  current = new Router(config)
  return current
}

export function useRouter(): Router {
  if (!current) throw new Error('the router is not created yet')
  return current
}

// The navigation calls pages make; failures reject with { errMsg } like every platform call.
export const navigateTo = (o: { url: string; events?: Record<string, Listener> }) => useRouter().navigateTo(o)
export const redirectTo = (o: { url: string }) => useRouter().redirectTo(o)
export const reLaunch = (o: { url: string }) => useRouter().reLaunch(o)
export const switchTab = (o: { url: string }) => useRouter().switchTab(o)
export const navigateBack = (o: { delta?: number } = {}) => useRouter().navigateBack(o)
export const navigateBackOrHome = (o: { delta?: number } = {}) => useRouter().navigateBackOrHome(o)
export const getCurrentPages = () => useRouter().getCurrentPages()

export function startPullDownRefresh(): void {
  const top = useRouter().top
  if (!top?.config.pullDownRefresh) return
  refreshState.pageId = top.id
  top.raise('pullDownRefresh')
}
