import { markRaw } from 'vue'
import type { EventChannel } from './channel.ts'
import type { PageQuery } from './query.ts'
import type { LifecycleEvent, PageConfig } from './types.ts'

type Hook = (arg?: unknown) => void

let nextId = 1

/**
 * A page on the stack (or a kept-alive tab page). Lifecycle events raised before
 * the page's view has attached its hooks wait in a queue, so a page always sees
 * load, show and ready in that order, whenever its component finishes loading.
 */
export class PageInstance {
  readonly id = nextId++
  readonly route: string
  state: 'new' | 'shown' | 'hidden' | 'unloaded' = 'new'
  private hooks = new Map<LifecycleEvent, Hook[]>()
  private queue: Array<[LifecycleEvent, unknown]> = []
  private attached = false

  constructor(
    readonly config: PageConfig,
    readonly query: PageQuery,
    readonly channel: EventChannel,
    readonly fullPath: string,
  ) {
    this.route = config.path
    markRaw(this)
  }

  on(event: LifecycleEvent, hook: Hook): () => void {
    const list = this.hooks.get(event) ?? []
    list.push(hook)
    this.hooks.set(event, list)
    return () => {
      const at = list.indexOf(hook)
      if (at >= 0) list.splice(at, 1)
    }
  }

  /** Called by the view once the page's component has registered its hooks. */
  attach(): void {
    if (this.attached) return
    this.attached = true
    const queued = this.queue
    this.queue = []
    for (const [event, arg] of queued) this.run(event, arg)
  }

  raise(event: LifecycleEvent, arg?: unknown): void {
    if (this.state === 'unloaded') return
    if (event === 'show') this.state = 'shown'
    if (event === 'hide') this.state = 'hidden'
    if (event === 'unload') this.state = 'unloaded'
    if (this.attached) this.run(event, arg)
    else if (event === 'unload') this.queue = []
    else this.queue.push([event, arg])
  }

  private run(event: LifecycleEvent, arg: unknown): void {
    for (const hook of [...(this.hooks.get(event) ?? [])]) {
      try {
        hook(arg)
      } catch (err) {
        console.error(`[${this.route}] ${event} hook failed`, err)
      }
    }
  }
}
