import { describe, expect, it } from 'vitest'
import { mapInStages } from './map-limited.ts'

/** A promise settled from outside. */
function deferred<T = void>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const settle = () => new Promise((resolve) => setImmediate(resolve))

describe('mapInStages', () => {
  it('gives the results in the items’ order, whatever order the stages finish in', async () => {
    const results = await mapInStages(
      [30, 10, 20, 0],
      { limit: 2, work: async (n) => (await settle(), n + 1) },
      { limit: 3, work: async (n) => (await new Promise((r) => setTimeout(r, n)), `${n}`) },
    )
    expect(results).toEqual(['31', '11', '21', '1'])
  })

  it('lets the first stage go on while the second works, and holds at most both limits of items', async () => {
    const firstStarted: number[] = []
    const held = new Set<number>()
    let mostHeld = 0
    const release = Array.from({ length: 10 }, () => deferred())
    const run = mapInStages(
      Array.from({ length: 10 }, (_, i) => i),
      {
        limit: 2,
        work: async (i) => {
          firstStarted.push(i)
          held.add(i)
          mostHeld = Math.max(mostHeld, held.size)
          return i
        },
      },
      {
        limit: 1,
        work: async (i) => {
          await release[i].promise
          held.delete(i)
          return i
        },
      },
    )
    await settle()
    // One item in the second stage, blocked; the first stage ran on until 2 + 1 items were held.
    expect(firstStarted).toEqual([0, 1, 2])
    release.forEach(({ resolve }) => resolve())
    expect(await run).toEqual(Array.from({ length: 10 }, (_, i) => i))
    expect(mostHeld).toBe(3)
  })

  it('fails with the first stage’s error', async () => {
    const failing = mapInStages(
      [1, 2],
      {
        limit: 1,
        work: async (n) => {
          if (n === 2) throw new Error('no')
          return n
        },
      },
      { limit: 1, work: async (n) => n },
    )
    await expect(failing).rejects.toThrow('no')
  })
})
