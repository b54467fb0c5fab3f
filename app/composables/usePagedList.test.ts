import { describe, expect, it, vi } from 'vitest'
import { usePagedList } from './usePagedList.ts'

const pages: Record<number, { rows?: number[]; total: number }> = {
  1: { rows: [1, 2], total: 3 },
  2: { rows: [3], total: 3 },
}

describe('a paged list', () => {
  it('replaces on page 1, appends later pages and stops at the total', async () => {
    const fetch = vi.fn(async (page: number) => pages[page])
    const list = usePagedList(fetch)
    expect(list.view.value).toBe(0)
    await list.load()
    await list.loadMore()
    expect(list.items.value).toEqual([1, 2, 3])
    await list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(2)
    await list.reload()
    expect(list.items.value).toEqual([1, 2])
  })

  it('drops a late page when the list is already complete and shows the empty state for no rows', async () => {
    const list = usePagedList(async (page: number) => (page === 1 ? { rows: [1, 2, 3], total: 3 } : { rows: [9], total: 3 }))
    await list.load()
    list.page.value = 2
    await list.load()
    expect(list.items.value).toEqual([1, 2, 3])
    const empty = usePagedList(async () => ({ total: 0 }))
    await empty.load()
    expect(empty.view.value).toBe(2)
  })
})
