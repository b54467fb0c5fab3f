import { Emitter, type Listener } from './events.ts'

/**
 * One side of the channel between a page and the page it opened. What one side
 * emits reaches the other side's listeners; messages sent before the other side
 * listens are kept and delivered when it starts listening.
 */
export class EventChannel {
  private own = new Emitter()
  private pending = new Map<string, unknown[][]>()
  peer: EventChannel | null = null

  on(name: string, fn: Listener): void {
    this.own.on(name, fn)
    this.flush(name)
  }

  once(name: string, fn: Listener): void {
    this.own.once(name, fn)
    this.flush(name)
  }

  off(name: string, fn?: Listener): void {
    this.own.off(name, fn)
  }

  emit(name: string, ...args: unknown[]): void {
    this.peer?.receive(name, args)
  }

  private receive(name: string, args: unknown[]): void {
    if (this.own.has(name)) return this.own.emit(name, ...args)
    const queue = this.pending.get(name) ?? []
    queue.push(args)
    this.pending.set(name, queue)
  }

  private flush(name: string): void {
    const queue = this.pending.get(name)
    if (!queue) return
    this.pending.delete(name)
    for (const args of queue) this.own.emit(name, ...args)
  }
}

export function createChannelPair(openerEvents: Record<string, Listener> = {}): { opener: EventChannel; page: EventChannel } {
  const opener = new EventChannel()
  const page = new EventChannel()
  opener.peer = page
  page.peer = opener
  for (const [name, fn] of Object.entries(openerEvents)) opener.on(name, fn)
  return { opener, page }
}
