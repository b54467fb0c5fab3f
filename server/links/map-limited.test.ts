import { describe, expect, it } from 'vitest'
import { mapInTwoSteps } from './map-limited.ts'

const settle = () => new Promise((resolve) => setImmediate(resolve))

/** A second step that ends only when the test says so. */
function heldSteps() {
  const held = new Map<number, { finish: () => void; fail: () => void }>()
  const second = (middle: number) =>
    new Promise<string>((resolve, reject) => {
      held.set(middle, { finish: () => resolve(`stored ${middle}`), fail: () => reject(new Error(`second broke on ${middle}`)) })
    })
  return { held, second }
}

describe('mapInTwoSteps', () => {
  it('starts a lane’s next first step while its last second step runs, at most the limit of each', async () => {
    const started: number[] = []
    const { held, second } = heldSteps()
    const mapping = mapInTwoSteps([0, 1, 2, 3, 4, 5], 2, async (item) => (started.push(item), item), second)
    await settle()
    // Two seconds held, and each lane has fetched its next item meanwhile.
    expect([started, [...held.keys()]]).toEqual([[0, 1, 2, 3], [0, 1]])
    held.get(1)!.finish()
    await settle()
    expect([started, [...held.keys()]]).toEqual([[0, 1, 2, 3, 4], [0, 1, 3]])
    for (let item = 0; item < 6; item++) {
      await settle()
      held.get(item)!.finish()
    }
    expect(await mapping).toEqual([0, 1, 2, 3, 4, 5].map((item) => `stored ${item}`))
  })

  it('fails with a second step’s error, also when it failed while its lane was in a first step', async () => {
    const { held, second } = heldSteps()
    let releaseFirst = () => {}
    const slowFirst = new Promise<void>((resolve) => (releaseFirst = resolve))
    const mapping = mapInTwoSteps([0, 1], 1, async (item) => (item === 1 ? slowFirst.then(() => item) : item), second)
    await settle()
    held.get(0)!.fail()
    await settle()
    releaseFirst()
    await expect(mapping).rejects.toThrow('second broke on 0')
  })

  it('fails with a first step’s error', async () => {
    const first = async (item: number) => {
      if (item === 2) throw new Error('first broke')
      return item
    }
    await expect(mapInTwoSteps([0, 1, 2, 3], 2, first, async (middle) => middle)).rejects.toThrow('first broke')
  })
})
