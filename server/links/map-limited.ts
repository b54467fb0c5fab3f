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

/**
 * `first` then `second` over every item, in `limit` lanes: each lane runs an item's `first`
 * while its previous item's `second` is still going, so at most `limit` of each run at a time
 * (and each lane holds at most two items' middle results). The results in the items' order.
 */
export async function mapInTwoSteps<T, M, R>(
  items: readonly T[],
  limit: number,
  first: (item: T) => Promise<M>,
  second: (middle: M, item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length)
  let next = 0
  const lane = async (): Promise<void> => {
    let previous: Promise<void> = Promise.resolve()
    while (next < items.length) {
      const index = next++
      const middle = await first(items[index])
      await previous
      previous = second(middle, items[index]).then((result) => {
        results[index] = result
      })
      // Its failure is reported where it is awaited; meanwhile it is not an unhandled rejection.
      previous.catch(() => {})
    }
    await previous
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane))
  return results
}
