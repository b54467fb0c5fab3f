import { describe, expect, it } from 'vitest'
import { JobQueue } from './job-queue.ts'

const deferred = () => {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

describe('job queue', () => {
  it('runs a bounded number, queues a bounded number, and refuses the rest with 429', async () => {
    const queue = new JobQueue({ running: 2, waiting: 1, perUser: 2, timeoutMs: 60_000 })
    const gates = [deferred(), deferred(), deferred()]
    const started: number[] = []
    const jobs = gates.map((gate, i) => queue.run(i, async () => (started.push(i), gate.promise)))
    await Promise.resolve()
    expect(started).toEqual([0, 1])
    await expect(queue.run(9, async () => {})).rejects.toMatchObject({ code: 429, message: '服务繁忙，请稍后再试' })
    gates[0].resolve()
    await jobs[0]
    expect(started).toEqual([0, 1, 2])
    gates[1].resolve()
    gates[2].resolve()
    await Promise.all(jobs)
    expect([queue.running, queue.waiting]).toEqual([0, 0])
  })

  it('lets a user run only their share while others pass them in the queue', async () => {
    const queue = new JobQueue({ running: 3, waiting: 5, perUser: 2, timeoutMs: 60_000 })
    const gate = deferred()
    const started: string[] = []
    const job = (name: string, user: number) => queue.run(user, async () => (started.push(name), gate.promise))
    const jobs = [job('a1', 1), job('a2', 1), job('a3', 1), job('b1', 2)]
    await Promise.resolve()
    expect(started).toEqual(['a1', 'a2', 'b1'])
    gate.resolve()
    await Promise.all(jobs)
    expect(started).toContain('a3')
  })

  it('aborts a job when its time is up', async () => {
    const queue = new JobQueue({ running: 1, waiting: 0, perUser: 1, timeoutMs: 20 })
    const reason = await queue.run(1, (signal) => new Promise((resolve) => signal.addEventListener('abort', () => resolve(signal.reason))))
    expect(reason).toMatchObject({ name: 'JobTimeoutError' })
  })
})
