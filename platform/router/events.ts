// A small typed emitter, used for app-wide events and as the base of event channels.
export type Listener = (...args: any[]) => void

export class Emitter {
  private listeners = new Map<string, Listener[]>()

  on(name: string, fn: Listener): void {
    const list = this.listeners.get(name) ?? []
    list.push(fn)
    this.listeners.set(name, list)
  }

  once(name: string, fn: Listener): void {
    const wrapper: Listener = (...args) => {
      this.off(name, wrapper)
      fn(...args)
    }
    this.on(name, wrapper)
  }

  /** Without a listener, removes every listener of the event. */
  off(name: string, fn?: Listener): void {
    if (!fn) return void this.listeners.delete(name)
    const list = this.listeners.get(name)
    if (!list) return
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  }

  has(name: string): boolean {
    return (this.listeners.get(name)?.length ?? 0) > 0
  }

  emit(name: string, ...args: unknown[]): void {
    for (const fn of [...(this.listeners.get(name) ?? [])]) fn(...args)
  }

  clear(): void {
    this.listeners.clear()
  }
}

const appEvents = new Emitter()

/** App-wide events: any page may send, any page may listen. */
export const $emit = (name: string, ...args: unknown[]): void => appEvents.emit(name, ...args)
export const $on = (name: string, fn: Listener): void => appEvents.on(name, fn)
export const $once = (name: string, fn: Listener): void => appEvents.once(name, fn)
export const $off = (name: string, fn?: Listener): void => appEvents.off(name, fn)
