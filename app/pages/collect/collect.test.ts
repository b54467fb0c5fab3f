import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createRouter, PageHost, type AppConfig } from '@platform/router'
import CollectPage from './collect.vue'

type Body = { class_id?: number | string; page?: number; is_index?: number }
const post = vi.hoisted(() => vi.fn<(url: string, body: Body) => Promise<unknown>>())
vi.mock('../../utils/http.ts', () => ({ http: { post } }))
vi.mock('../../utils/api.ts', () => ({ collectTemplate: vi.fn() }))

const PATH = 'pages/collect/collect'
const config: AppConfig = {
  pages: [{ path: PATH, title: '我的收藏', ownBar: false, component: async () => CollectPage }],
  tabBar: { color: '#999', selectedColor: '#000', borderStyle: 'black', backgroundColor: '#fff', iconTextGap: '4px', height: '50px', list: [] },
  navigationBar: { background: '#F8F8F8', textStyle: 'black' },
  defaultTitle: 'Quorvel',
  windowBackground: '#F8F8F8',
}

const favourite = (tid: number) => ({ tid, tempalte: `http://127.0.0.1/uploads/${tid}.png` })
const ok = (data: unknown) => ({ code: 200, message: '', data })

/** The server as the page meets it: one class, "全部" answered by `collect`. */
function serve(collect: (body: Body) => unknown) {
  post.mockImplementation(async (url, body) => (url === '/getUserTemplateClassList' ? ok([{ id: 4, title: '美妆护肤' }]) : collect(body)))
}

async function open() {
  const router = createRouter(config)
  const host = mount(PageHost, { attachTo: document.body })
  await router.reLaunch({ url: `/${PATH}` })
  await flushPromises()
  return host.find(`[data-page="${PATH}"]`)
}
const collectCalls = () => post.mock.calls.filter(([url]) => url === '/getCollect').map(([, body]) => body)
const tiles = (page: Awaited<ReturnType<typeof open>>, tab: number) =>
  page.findAll('.collect__page')[tab].findAll('.collect-item__picture').map((img) => img.attributes('src'))

afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('the favourites page', () => {
  it('puts "全部" before the classes and loads it without a class', async () => {
    serve(() => ok({ total: 2, rows: [favourite(1), favourite(2)] }))
    const page = await open()
    expect(post).toHaveBeenCalledWith('/getUserTemplateClassList', { is_index: 2 })
    expect(page.findAll('.collect__tab').map((tab) => tab.text())).toEqual(['全部', '美妆护肤'])
    expect(collectCalls()).toEqual([{ class_id: '', page: 1 }])
    expect(tiles(page, 0)).toEqual([favourite(1).tempalte, favourite(2).tempalte])
    expect(page.find('.collect__status').text()).toBe('没有更多了')
  })

  it('a tapped tab loads its class; an answer other than 200 keeps the rows', async () => {
    serve(() => ok({ total: 1, rows: [favourite(1)] }))
    const page = await open()
    serve(() => ({ code: 400, message: '参数错误', data: null }))
    await page.findAll('.collect__tab')[0].trigger('click')
    await flushPromises()
    expect(tiles(page, 0)).toEqual([favourite(1).tempalte])

    serve(() => ok({ total: 1, rows: [favourite(9)] }))
    await page.findAll('.collect__tab')[1].trigger('click')
    await flushPromises()
    expect(collectCalls().at(-1)).toEqual({ class_id: 4, page: 1 })
    expect(tiles(page, 1)).toEqual([favourite(9).tempalte])
    expect(page.findAll('.collect__tab')[1].classes()).toContain('is-current')
  })

  it('the end of a list loads the next page while more may follow, then nothing', async () => {
    const all = Array.from({ length: 20 }, (_, i) => favourite(i + 1))
    serve((body) => ok({ total: 20, rows: all.slice((body.page! - 1) * 18, body.page! * 18) }))
    const page = await open()
    const list = page.findAll('.collect__page')[0]
    await list.trigger('scroll')
    await flushPromises()
    expect(collectCalls()).toEqual([
      { class_id: '', page: 1 },
      { class_id: '', page: 2 },
    ])
    expect(tiles(page, 0)).toHaveLength(20)
    await list.trigger('scroll')
    await flushPromises()
    expect(collectCalls()).toHaveLength(2)
  })

  it('shows the empty-list picture for a tab without favourites', async () => {
    serve(() => ok({ total: 0, rows: [] }))
    const page = await open()
    expect(page.findAll('.collect__page')[0].text()).toContain('暂无收藏')
  })
})
