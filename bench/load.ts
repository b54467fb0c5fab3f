// A bounded load against a local server: `concurrency` callers, `total` requests.
export interface LoadResult {
  requests: number
  seconds: number
  perSecond: number
}

export async function load(send: () => Promise<Response>, { total = 3000, concurrency = 32 } = {}): Promise<LoadResult> {
  let started = 0
  const t0 = performance.now()
  const worker = async () => {
    while (started < total) {
      started++
      const res = await send()
      await res.arrayBuffer()
      if (!res.ok) throw new Error(`HTTP ${res.status}`)
    }
  }
  await Promise.all(Array.from({ length: concurrency }, worker))
  const seconds = (performance.now() - t0) / 1000
  return { requests: total, seconds, perSecond: total / seconds }
}
