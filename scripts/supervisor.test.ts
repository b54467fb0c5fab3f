import { type ChildProcess, spawn } from 'node:child_process'
import { once } from 'node:events'
import { afterEach, describe, expect, it } from 'vitest'
import { BACKOFF, type Backoff, type ChildEntry, Supervisor, type Timers, restartDelay } from './supervisor.ts'

// Stand-ins for the back-end and the AI service.
const SERVES = "process.on('SIGTERM', () => process.exit(0)); setInterval(() => {}, 60000)"
const CRASHES = 'process.exit(3)'
const ENDS_CLEANLY = 'process.exit(0)'
const child = (name: string, code: string): ChildEntry => ({
  name,
  start: () => spawn(process.execPath, ['-e', code], { stdio: 'ignore' }),
})

/** A clock that moves only when told; timers run only when fired. */
function manualTimers() {
  let time = 0
  let lastId = 0
  const pending = new Map<number, { run: () => void; ms: number }>()
  const timers: Timers = {
    now: () => time,
    setTimeout: (run, ms) => (pending.set(++lastId, { run, ms }), lastId),
    clearTimeout: (id) => void pending.delete(id as number),
  }
  return {
    timers,
    advance: (ms: number) => void (time += ms),
    pending: () => [...pending.values()].map((timer) => timer.ms),
    /** Runs the one waiting timer, its wait having passed. */
    fire() {
      const [[id, timer]] = pending
      pending.delete(id)
      time += timer.ms
      timer.run()
    },
  }
}

it('waits 1 s before the first restart, doubling up to 30 s, and from 1 s again after a minute of running', () => {
  const waits: number[] = []
  for (let crash = 0, last: number | null = null; crash < 7; crash++) waits.push((last = restartDelay(last, 0)))
  expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000])
  expect(restartDelay(30_000, BACKOFF.resetAfterMs - 1)).toBe(30_000)
  expect(restartDelay(30_000, BACKOFF.resetAfterMs)).toBe(1000)
})

describe('the start supervisor', () => {
  let supervisor: Supervisor
  let clock: ReturnType<typeof manualTimers>
  let logged: string[]
  const supervise = (children: ChildEntry[], backoff?: Backoff) => {
    clock = manualTimers()
    logged = []
    supervisor = new Supervisor({ children, backoff, timers: clock.timers, log: (line) => logged.push(line) })
    supervisor.start()
  }
  const nextRestart = async () => ((await once(supervisor, 'restart')) as [string, number])[1]
  afterEach(() => supervisor.stop('SIGKILL'))

  it('restarts a crashing child after each wait, the other serving on', async () => {
    supervise([child('steady', SERVES), child('crashing', CRASHES)], { firstMs: 1000, maxMs: 4000, resetAfterMs: 60_000 })
    const steady = supervisor.processOf('steady')!
    const waits = []
    for (let restart = 0; restart < 4; restart++) {
      waits.push(await nextRestart())
      clock.fire()
    }
    expect(waits).toEqual([1000, 2000, 4000, 4000])
    expect(supervisor.processOf('steady')).toBe(steady)
    expect(steady.exitCode).toBeNull()
    expect(logged[0]).toBe('crashing exited with code 3; restarting in 1 s, the others keep running')
  })

  it.each([
    ['crashes in a row', [0, 0, 0], [1000, 2000, 4000]],
    ['a minute of running between crashes', [0, 0, 59_999, 60_000, 0], [1000, 2000, 4000, 1000, 2000]],
  ])('waits by %s, for a child ended by a signal not sent by us', async (_label, uptimes, waits) => {
    supervise([child('steady', SERVES), child('killed', SERVES)])
    const seen = []
    for (const uptime of uptimes) {
      clock.advance(uptime)
      const restart = nextRestart()
      supervisor.processOf('killed')!.kill('SIGKILL')
      seen.push(await restart)
      clock.fire()
    }
    expect(seen).toEqual(waits)
    expect(logged[0]).toBe('killed was ended by SIGKILL; restarting in 1 s, the others keep running')
  })

  it('stops every child on stop, restarting none, also one waiting for its restart', async () => {
    supervise([child('steady', SERVES), child('crashing', CRASHES)])
    await nextRestart()
    const steady = supervisor.processOf('steady')!
    const exited = once(steady, 'exit')
    const spawned: string[] = []
    supervisor.on('spawn', (name: string) => spawned.push(name))
    await supervisor.stop()
    await exited
    expect(steady.exitCode ?? steady.signalCode).not.toBeNull()
    expect(clock.pending()).toEqual([])
    expect(spawned).toEqual([])
    expect(supervisor.processOf('steady')).toBeNull()
  })

  it('leaves a child that ends cleanly by itself stopped and keeps the other', async () => {
    supervise([child('steady', SERVES), child('done', ENDS_CLEANLY)])
    const [, code] = (await once(supervisor, 'exit')) as [string, number | null]
    expect(code).toBe(0)
    expect(clock.pending()).toEqual([])
    expect(logged).toEqual(['done stopped by itself; not restarted'])
    expect((supervisor.processOf('steady') as ChildProcess).exitCode).toBeNull()
  })
})
