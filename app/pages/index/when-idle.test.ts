import { afterEach, describe, expect, it, vi } from 'vitest'
import { oneByOneWhenIdle } from './when-idle.ts'

describe('oneByOneWhenIdle', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('runs nothing at once, then the steps in order, each in its own idle callback', () => {
    const callbacks: Array<() => void> = []
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => callbacks.push(fn))
    const ran: string[] = []
    oneByOneWhenIdle([() => ran.push('update'), () => ran.push('fonts'), () => ran.push('001')])
    expect(ran).toEqual([])
    for (const expected of [['update'], ['update', 'fonts'], ['update', 'fonts', '001']]) {
      expect(callbacks).toHaveLength(1)
      callbacks.shift()!()
      expect(ran).toEqual(expected)
    }
    expect(callbacks).toHaveLength(0)
  })

  it('falls back to timers where the browser has no idle callbacks', () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', undefined)
    const ran: number[] = []
    oneByOneWhenIdle([() => ran.push(1), () => ran.push(2)])
    expect(ran).toEqual([])
    vi.runAllTimers()
    expect(ran).toEqual([1, 2])
    vi.useRealTimers()
  })
})
