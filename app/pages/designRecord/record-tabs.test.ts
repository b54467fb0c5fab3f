import { describe, expect, it, vi } from 'vitest'
import { useRecordTab, useWholeTab } from './record-tabs.ts'

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from - i }))

describe('a record tab', () => {
  it('names the first row held on later pages, and ends "nomore" once all are loaded', async () => {
    const fetch = vi.fn(async ({ page }: { page: number }) => ({ rows: page === 1 ? rows(40, 16) : rows(24, 4), total: 20 }))
    const tab = useRecordTab(fetch)
    expect(tab.status.value).toBe('loading')
    await tab.reload()
    expect(tab.status.value).toBe('loadmore')
    await tab.loadMore()
    expect(fetch.mock.calls.map(([query]) => query)).toEqual([
      { page: 1, pageSize: 16 },
      { page: 2, pageSize: 16, max_id: 40 },
    ])
    expect(tab.items.value).toHaveLength(20)
    expect(tab.status.value).toBe('nomore')
    await tab.loadMore()
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('keeps its rows when a page fails, and a reload starts from page 1 without max_id', async () => {
    const fetch = vi.fn(async (_: { page: number }) => ({ rows: rows(40, 16), total: 30 }))
    const tab = useRecordTab(fetch)
    await tab.reload()
    fetch.mockRejectedValueOnce(new Error('offline'))
    await tab.loadMore()
    expect(tab.items.value).toHaveLength(16)
    expect(tab.status.value).toBe('loadmore')
    await tab.refresh()
    expect(fetch.mock.calls.at(-1)![0]).toEqual({ page: 1, pageSize: 16 })
  })
})

describe('the scenes tab', () => {
  it('loads the list once and never asks for another page', async () => {
    const fetch = vi.fn(async () => [{ id: 2, img: 'b' }, { id: 1, img: 'a' }])
    const tab = useWholeTab(fetch)
    await tab.reload()
    await tab.loadMore()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(tab.status.value).toBe('nomore')
  })
})
