/** `work` over every item, at most `limit` at a time; the results in the items' order. */
export async function mapLimited<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length)
  let next = 0
  const lane = async (): Promise<void> => {
    while (next < items.length) {
      const index = next++
      results[index] = await work(items[index])
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane))
  return results
}

/** At most `size` holders at a time; the others wait in turn. */
function slots(size: number) {
  let free = size
  const waiting: (() => void)[] = []
  return {
    async take(): Promise<void> {
      if (free > 0) free--
      else await new Promise<void>((resolve) => waiting.push(resolve))
    },
    give(): void {
      const next = waiting.shift()
      if (next) next()
      else free++
    },
  }
}

export interface Stage<T, R> {
  limit: number
  work(input: T): Promise<R>
}

/**
 * Every item through `first`, then its result through `then`, each stage at its own limit: a
 * `first` lane goes on to the next item while `then` works on the last one. A result waits for
 * `then` only while at most `first.limit + then.limit` items are on their way (then the lanes
 * wait too), which bounds what is held at once. The results in the items' order.
 */
export async function mapInStages<T, M, R>(items: readonly T[], first: Stage<T, M>, then: Stage<M, R>): Promise<R[]> {
  const onTheirWay = slots(first.limit + then.limit)
  const working = slots(then.limit)
  const finish = async (middle: M): Promise<R> => {
    await working.take()
    try {
      return await then.work(middle)
    } finally {
      working.give()
      onTheirWay.give()
    }
  }
  // Each finishing promise is wrapped, so that the lane hands it on instead of waiting for it.
  const started = await mapLimited(items, first.limit, async (item) => {
    await onTheirWay.take()
    let middle: M
    try {
      middle = await first.work(item)
    } catch (error) {
      onTheirWay.give()
      throw error
    }
    const finished = finish(middle)
    finished.catch(() => {}) // awaited below; this keeps a failure from counting as unhandled meanwhile
    return { finished }
  })
  return Promise.all(started.map(({ finished }) => finished))
}
