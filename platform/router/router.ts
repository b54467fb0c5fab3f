import { shallowReactive } from 'vue'
import { createChannelPair, type EventChannel } from './channel.ts'
import type { Listener } from './events.ts'
import { PageInstance } from './page.ts'
import { parseUrl } from './query.ts'
import type { AppConfig, PageConfig } from './types.ts'

export type NavigationKind = 'push' | 'back' | 'replace' | 'relaunch' | 'switchTab'

export interface NavigationChange {
  kind: NavigationKind
  /** Pages removed by a back navigation. */
  delta: number
  /** True when the browser's own back button caused the change. */
  fromHistory: boolean
}

export class NavigationError extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg)
  }
}

/**
 * The navigation stack. Pages stay alive while they are on the stack; tab pages
 * stay alive for the whole session once opened.
 */
export class Router {
  readonly stack = shallowReactive<PageInstance[]>([])
  readonly tabPages = shallowReactive(new Map<string, PageInstance>())
  private pages = new Map<string, PageConfig>()
  private tabPaths: Set<string>
  private changeListeners: Array<(change: NavigationChange) => void> = []

  constructor(readonly config: AppConfig) {
    for (const page of config.pages) this.pages.set(page.path, page)
    this.tabPaths = new Set(config.tabBar.list.map((t) => t.pagePath))
  }

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every page that has a view: kept-alive tab pages, then the stack's other pages in order. */
  get livePages(): PageInstance[] {
    return [...this.tabPages.values(), ...this.stack.filter((p) => !this.isTabPath(p.route))]
  }

  isTabPath(path: string): boolean {
    return this.tabPaths.has(path.replace(/^\/+/, ''))
  }

  hasPage(path: string): boolean {
    return this.pages.has(path.replace(/^\/+/, ''))
  }

  onChange(fn: (change: NavigationChange) => void): () => void {
    this.changeListeners.push(fn)
    return () => {
      this.changeListeners = this.changeListeners.filter((f) => f !== fn)
    }
  }

  async navigateTo(o: { url: string; events?: Record<string, Listener> }): Promise<{ eventChannel: EventChannel }> {
    const { config, query } = this.resolve('navigateTo', o.url)
    if (this.isTabPath(config.path)) throw new NavigationError('navigateTo:fail can not navigateTo a tabbar page')
    const { opener, page: pageSide } = createChannelPair(o.events)
    this.top?.raise('hide')
    const page = new PageInstance(config, query, pageSide, o.url)
    this.stack.push(page)
    this.open(page)
    this.notify({ kind: 'push', delta: 0, fromHistory: false })
    return { eventChannel: opener }
  }

  async redirectTo(o: { url: string }): Promise<void> {
    const { config, query } = this.resolve('redirectTo', o.url)
    if (this.isTabPath(config.path)) throw new NavigationError('redirectTo:fail can not redirectTo a tabbar page')
    const old = this.stack.pop()
    if (old) this.close(old)
    const page = new PageInstance(config, query, createChannelPair().page, o.url)
    this.stack.push(page)
    this.open(page)
    this.notify({ kind: 'replace', delta: 0, fromHistory: false })
  }

  /** Closes every page, tab pages included, and opens the address as the only page. */
  async reLaunch(o: { url: string }): Promise<void> {
    const { config, query } = this.resolve('reLaunch', o.url)
    for (const page of new Set([...this.stack].reverse().concat([...this.tabPages.values()])))
      page.raise('unload')
    this.stack.splice(0)
    this.tabPages.clear()
    const page = this.isTabPath(config.path) ? this.tabPage(config, query, o.url) : new PageInstance(config, query, createChannelPair().page, o.url)
    this.stack.push(page)
    this.open(page)
    this.notify({ kind: 'relaunch', delta: 0, fromHistory: false })
  }

  /** Closes every page that is not a tab page and shows the tab. */
  async switchTab(o: { url: string }): Promise<void> {
    const { config } = this.resolve('switchTab', o.url)
    if (!this.isTabPath(config.path)) throw new NavigationError('switchTab:fail can not switch to no-tabBar page')
    const target = this.tabPage(config, {}, '/' + config.path)
    if (this.top === target && this.stack.length === 1) return
    const previous = this.top
    for (const page of [...this.stack].reverse()) {
      if (!this.isTabPath(page.route)) this.close(page)
    }
    if (previous && previous !== target && this.isTabPath(previous.route)) previous.raise('hide')
    this.stack.splice(0, this.stack.length, target)
    this.open(target)
    this.notify({ kind: 'switchTab', delta: 0, fromHistory: false })
  }

  /** Goes back `delta` pages, never past the first page of the stack. */
  async navigateBack(o: { delta?: number } = {}, fromHistory = false): Promise<void> {
    const delta = Math.min(Math.max(1, Math.floor(o.delta ?? 1)), this.stack.length - 1)
    if (delta < 1) return
    for (let i = 0; i < delta; i++) this.close(this.stack.pop()!)
    this.top?.raise('show')
    this.notify({ kind: 'back', delta, fromHistory })
  }

  /**
   * Goes back `delta` pages; a page with fewer pages under it (opened in place of the stack)
   * leads to the first tab instead, so no page is a dead end.
   */
  async navigateBackOrHome(o: { delta?: number } = {}): Promise<void> {
    if (this.stack.length > (o.delta ?? 1)) return this.navigateBack(o)
    return this.switchTab({ url: '/' + this.config.tabBar.list[0].pagePath })
  }

  getCurrentPages(): PageInstance[] {
    return [...this.stack]
  }

  private resolve(api: string, url: string): { config: PageConfig; query: Record<string, string> } {
    const { path, query } = parseUrl(url)
    const config = this.pages.get(path)
    if (!config) throw new NavigationError(`${api}:fail page "${path}" is not found`)
    return { config, query }
  }

  private tabPage(config: PageConfig, query: Record<string, string>, url: string): PageInstance {
    let page = this.tabPages.get(config.path)
    if (!page) {
      page = new PageInstance(config, query, createChannelPair().page, url)
      this.tabPages.set(config.path, page)
    }
    return page
  }

  private open(page: PageInstance): void {
    if (page.state === 'new') page.raise('load', page.query)
    if (page.state !== 'shown') page.raise('show')
  }

  private close(page: PageInstance): void {
    if (this.isTabPath(page.route) && this.tabPages.get(page.route) === page) return page.raise('hide')
    page.raise('unload')
  }

  private notify(change: NavigationChange): void {
    for (const fn of this.changeListeners) fn(change)
  }
}
