import { inject, onUnmounted, type InjectionKey } from 'vue'
import type { EventChannel } from './channel.ts'
import type { PageInstance } from './page.ts'
import type { PageQuery } from './query.ts'
import type { LifecycleEvent } from './types.ts'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page this component belongs to. */
export function usePage(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('usePage() called outside a page')
  return page
}

function hook<T = void>(event: LifecycleEvent) {
  return (fn: (arg: T) => void): void => {
    const off = usePage().on(event, fn as (arg?: unknown) => void)
    onUnmounted(off)
  }
}

export const onLoad = hook<PageQuery>('load')
export const onShow = hook('show')
export const onReady = hook('ready')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onReachBottom = hook('reachBottom')
export const onPullDownRefresh = hook('pullDownRefresh')

/** The channel to the page that opened this one (its `events`). */
export function useOpenerEventChannel(): EventChannel {
  return usePage().channel
}
