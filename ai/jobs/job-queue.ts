import { setMaxListeners } from 'node:events'
import { AppError, Code } from '../../node-shared/errors.ts'

export interface JobQueueLimits {
  /** Jobs running at once. */
  running: number
  /** Jobs waiting for a turn; one more is refused. */
  waiting: number
  /** Jobs of one user running at once. */
  perUser: number
  /** A running job is aborted after this long. */
  timeoutMs: number
}

interface Waiting {
  user: number
  start: () => void
}

export const BUSY_MESSAGE = '服务繁忙，请稍后再试'

/**
 * Admission of jobs: a bounded number run, a bounded number wait (first come, first served,
 * passing over users who already have their share running), and anything beyond answers 429
 * at once instead of piling up. Each job gets a signal that aborts it when its time is up.
 */
export class JobQueue {
  private runningCount = 0
  private readonly runningByUser = new Map<number, number>()
  private readonly queue: Waiting[] = []

  constructor(private readonly limits: JobQueueLimits) {}

  get running(): number {
    return this.runningCount
  }

  get waiting(): number {
    return this.queue.length
  }

  async run<T>(user: number, job: (signal: AbortSignal) => Promise<T>): Promise<T> {
    if (!this.canStart(user)) {
      if (this.queue.length >= this.limits.waiting) throw new AppError(Code.tooManyRequests, BUSY_MESSAGE)
      await new Promise<void>((start) => this.queue.push({ user, start }))
    } else this.take(user)
    const timeout = new AbortController()
    // Every tile or picture of the job listens to the one signal.
    setMaxListeners(0, timeout.signal)
    const timer = setTimeout(() => timeout.abort(new JobTimeoutError(this.limits.timeoutMs)), this.limits.timeoutMs)
    try {
      return await job(timeout.signal)
    } finally {
      clearTimeout(timer)
      this.release(user)
    }
  }

  private canStart(user: number): boolean {
    return this.runningCount < this.limits.running && (this.runningByUser.get(user) ?? 0) < this.limits.perUser
  }

  private take(user: number): void {
    this.runningCount++
    this.runningByUser.set(user, (this.runningByUser.get(user) ?? 0) + 1)
  }

  private nextStartable(): number {
    return this.queue.findIndex((waiting) => this.canStart(waiting.user))
  }

  private release(user: number): void {
    this.runningCount--
    const left = (this.runningByUser.get(user) ?? 1) - 1
    if (left) this.runningByUser.set(user, left)
    else this.runningByUser.delete(user)
    for (let next = this.nextStartable(); next >= 0; next = this.nextStartable()) {
      const [waiting] = this.queue.splice(next, 1)
      this.take(waiting.user)
      waiting.start()
    }
  }
}

export class JobTimeoutError extends Error {
  constructor(ms: number) {
    super(`the job ran longer than ${ms} ms`)
    this.name = 'JobTimeoutError'
  }
}
