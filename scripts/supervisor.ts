import type { ChildProcess } from 'node:child_process'
import { EventEmitter } from 'node:events'

/** Waits before restarting a crashed child: the first, doubling up to the most, and back to the first once it ran long enough. */
export interface Backoff {
  firstMs: number
  maxMs: number
  /** A child that ran this long before it crashed starts again from `firstMs`. */
  resetAfterMs: number
}

export const BACKOFF: Backoff = { firstMs: 1000, maxMs: 30_000, resetAfterMs: 60_000 }

/** The wait before restarting a child that crashed after `uptimeMs`; `lastDelayMs` is the wait before its last restart. */
export function restartDelay(lastDelayMs: number | null, uptimeMs: number, backoff: Backoff = BACKOFF): number {
  if (lastDelayMs === null || uptimeMs >= backoff.resetAfterMs) return backoff.firstMs
  return Math.min(lastDelayMs * 2, backoff.maxMs)
}

/** The clock and timer the supervisor uses; tests pass their own. */
export interface Timers {
  now(): number
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const realTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
}

export interface ChildEntry {
  name: string
  /** Starts one run of the child. */
  start(): ChildProcess
}

interface ChildState {
  entry: ChildEntry
  process: ChildProcess | null
  startedAt: number
  lastDelayMs: number | null
  restart: unknown
}

function exitText(code: number | null, signal: NodeJS.Signals | null): string {
  return code === null ? `was ended by ${signal}` : `exited with code ${code}`
}

/**
 * Runs children side by side. A child that crashes (a non-zero exit, or a signal we did
 * not send) is started again after a back-off while the others keep running; one that
 * stops cleanly by itself is left stopped. `stop` ends them all and restarts none.
 *
 * Events: `spawn` (name, child), `exit` (name, code, signal), `restart` (name, delayMs)
 * when a restart is planned.
 */
export class Supervisor extends EventEmitter {
  readonly #children: ChildState[]
  readonly #timers: Timers
  readonly #backoff: Backoff
  readonly #log: (line: string) => void
  #stopping = false
  #settle!: () => void
  /** Settles once no child runs and none is waiting to restart. */
  readonly finished = new Promise<void>((resolve) => (this.#settle = resolve))

  constructor(options: { children: ChildEntry[]; log: (line: string) => void; timers?: Timers; backoff?: Backoff }) {
    super()
    this.#children = options.children.map((entry) => ({ entry, process: null, startedAt: 0, lastDelayMs: null, restart: null }))
    this.#timers = options.timers ?? realTimers
    this.#backoff = options.backoff ?? BACKOFF
    this.#log = options.log
  }

  start(): void {
    for (const child of this.#children) this.#launch(child)
  }

  /** The running process of a child, if it runs. */
  processOf(name: string): ChildProcess | null {
    return this.#children.find((child) => child.entry.name === name)?.process ?? null
  }

  /** Sends `signal` to every running child and restarts none; again on a second call (which makes them stop at once). */
  stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    this.#stopping = true
    for (const child of this.#children) {
      if (child.restart !== null) this.#timers.clearTimeout(child.restart)
      child.restart = null
      child.process?.kill(signal)
    }
    this.#settleWhenIdle()
    return this.finished
  }

  #launch(child: ChildState): void {
    child.restart = null
    const run = child.entry.start()
    child.process = run
    child.startedAt = this.#timers.now()
    run.once('exit', (code, signal) => this.#exited(child, code, signal))
    this.emit('spawn', child.entry.name, run)
  }

  #exited(child: ChildState, code: number | null, signal: NodeJS.Signals | null): void {
    const { name } = child.entry
    child.process = null
    this.emit('exit', name, code, signal)
    if (this.#stopping) return this.#settleWhenIdle()
    if (code === 0) {
      this.#log(`${name} stopped by itself; not restarted`)
      return this.#settleWhenIdle()
    }
    const delayMs = restartDelay(child.lastDelayMs, this.#timers.now() - child.startedAt, this.#backoff)
    child.lastDelayMs = delayMs
    this.#log(`${name} ${exitText(code, signal)}; restarting in ${delayMs / 1000} s, the others keep running`)
    child.restart = this.#timers.setTimeout(() => this.#launch(child), delayMs)
    this.emit('restart', name, delayMs)
  }

  #settleWhenIdle(): void {
    if (this.#children.every((child) => child.process === null && child.restart === null)) this.#settle()
  }
}
