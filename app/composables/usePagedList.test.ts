import { describe, expect, it, vi } from 'vitest'
import { usePagedList, type Page } from './usePagedList.ts'

/** A server whose answers the test releases in any order. */
function server() {
  const asked: Array<{ key: string; page: number; answer: (p: Page<string>) => void; fail: () => void }> = []
  const ask = (key: string, page: number) =>
    new Promise<Page<string>>((resolve, reject) => asked.push({ key, page, answer: resolve, fail: () => reject(new Error('no answer')) }))
  const find = (key: string, page: number) => asked.find((a) => a.key === key && a.page === page)!
  return { asked, ask, find }
}

const rowsOf = (key: string, page: number, n = 2) => Array.from({ length: n }, (_, i) => `${key}${(page - 1) * n + i + 1}`)
const flush = () => new Promise((r) => setTimeout(r))

describe('a paged list', () => {
  it('replaces on page 1, appends later pages, stops at the total and names its states', async () => {
    const fetch = vi.fn(async (page: number): Promise<Page<number>> => (page === 1 ? { rows: [1, 2], total: 3 } : { rows: [3], total: 3 }))
    const list = usePagedList(fetch)
    expect(list.state.value).toBe('loading')
    await list.reload()
    expect(list.state.value).toBe('ready')
    await list.loadMore()
    await list.loadMore()
    expect(list.items.value).toEqual([1, 2, 3])
    expect(fetch).toHaveBeenCalledTimes(2)

    const empty = usePagedList(async () => ({ total: 0 }))
    await empty.reload()
    expect(empty.state.value).toBe('empty')
  })

  it.each([
    ['the left tab answers last', ['B', 'A']],
    ['the left tab answers first', ['A', 'B']],
  ])('after a tab switch shows the new tab only, when %s', async (_, order) => {
    const net = server()
    let tab = 'A'
    const list = usePagedList((page) => net.ask(tab, page))
    void list.reload()
    tab = 'B'
    void list.reload()
    for (const key of order) net.find(key, 1).answer({ rows: rowsOf(key, 1), total: 4 })
    await flush()
    expect(list.items.value).toEqual(['B1', 'B2'])
    expect(list.state.value).toBe('ready')

  })

  it('drops a late next page of the left tab', async () => {
    const net = server()
    let tab = 'A'
    const list = usePagedList((page) => net.ask(tab, page))
    void list.reload()
    net.find('A', 1).answer({ rows: rowsOf('A', 1), total: 4 })
    await flush()
    const more = list.loadMore()
    tab = 'B'
    void list.reload()
    net.find('B', 1).answer({ rows: rowsOf('B', 1), total: 4 })
    net.find('A', 2).answer({ rows: rowsOf('A', 2), total: 4 })
    await more
    await flush()
    expect(list.items.value).toEqual(['B1', 'B2'])
    void list.loadMore()
    expect(net.asked.at(-1)).toMatchObject({ key: 'B', page: 2 })
  })

  it('loads one page at a time: reach-bottom events during a load ask for nothing more', async () => {
    const net = server()
    const list = usePagedList((page) => net.ask('T', page))
    void list.reload()
    net.find('T', 1).answer({ rows: rowsOf('T', 1), total: 6 })
    await flush()
    void list.loadMore()
    void list.loadMore()
    expect(net.asked.map((a) => a.page)).toEqual([1, 2])
    net.find('T', 2).answer({ rows: rowsOf('T', 2), total: 6 })
    await flush()
    void list.loadMore()
    net.find('T', 3).answer({ rows: rowsOf('T', 3), total: 6 })
    await flush()
    expect(list.items.value).toEqual(['T1', 'T2', 'T3', 'T4', 'T5', 'T6'])
  })

  it('a failed first page is an error; a failed later page keeps the list and is asked again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const net = server()
    const list = usePagedList((page) => net.ask('T', page))
    const first = list.reload()
    net.find('T', 1).fail()
    await first
    expect(list.state.value).toBe('error')

    const again = list.refresh()
    net.asked.at(-1)!.answer({ rows: rowsOf('T', 1), total: 4 })
    await again
    const more = list.loadMore()
    net.asked.at(-1)!.fail()
    await more
    expect([list.state.value, list.items.value]).toEqual(['ready', ['T1', 'T2']])
    void list.loadMore()
    expect(net.asked.at(-1)!.page).toBe(2)
  })

  it('refresh keeps the list on screen until page 1 answers', async () => {
    const net = server()
    const list = usePagedList((page) => net.ask('T', page))
    void list.reload()
    net.asked.at(-1)!.answer({ rows: rowsOf('T', 1), total: 2 })
    await flush()
    void list.refresh()
    expect(list.items.value).toEqual(['T1', 'T2'])
    net.asked.at(-1)!.answer({ rows: ['N1'], total: 1 })
    await flush()
    expect(list.items.value).toEqual(['N1'])
  })
})
