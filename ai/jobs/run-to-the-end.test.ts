import { describe, expect, it } from 'vitest'
import { runToTheEnd } from './run-to-the-end.ts'

const deferred = () => {
  let resolve!: (value: string) => void
  const promise = new Promise<string>((r) => (resolve = r))
  return { promise, resolve }
}

describe('tasks that run to their end', () => {
  it('answers an abort at once, keeps the slot until the started task ends, and never starts a dropped one', async () => {
    const gates = { a: deferred(), b: deferred(), c: deferred() }
    const started: string[] = []
    const run = runToTheEnd((name: keyof typeof gates) => (started.push(name), gates[name].promise), 1)
    const timeout = new AbortController()
    const first = run('a', timeout.signal)
    const dropped = run('b', timeout.signal)
    const next = run('c', new AbortController().signal)
    timeout.abort(new Error('too late'))
    await expect(first).rejects.toThrow('too late')
    await expect(dropped).rejects.toThrow('too late')
    // The aborted task still holds its slot.
    expect(started).toEqual(['a'])
    gates.a.resolve('a done')
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(started).toEqual(['a', 'c'])
    gates.c.resolve('c done')
    expect(await next).toBe('c done')
  })

  it('refuses a task whose signal is already aborted, and passes on a task’s own failure', async () => {
    const run = runToTheEnd(async (fail: boolean) => {
      if (fail) throw new Error('worker died')
      return 'ok'
    }, 2)
    await expect(run(false, AbortSignal.abort(new Error('gone')))).rejects.toThrow('gone')
    await expect(run(true, new AbortController().signal)).rejects.toThrow('worker died')
    expect(await run(false, new AbortController().signal)).toBe('ok')
  })
})
