import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRouter, PageHost, type AppConfig } from '@platform/router'
import { hideToast, uiState } from '@platform/ui'
import type { TemplateSummary } from '../templateCenter/templates.ts'
import CollectionPage from './collectionList.vue'

const getTemplateList = vi.hoisted(() => vi.fn())
const collectTemplate = vi.hoisted(() => vi.fn())
vi.mock('../../utils/api.ts', () => ({ getTemplateList, collectTemplate }))
const handle = vi.hoisted(() => vi.fn())
vi.mock('../../utils/handle.ts', () => ({ handle }))

const PATH = 'pages/collectionList/collectionList'
const config: AppConfig = {
  pages: [{ path: PATH, title: '合集列表', ownBar: true, component: async () => CollectionPage }],
  tabBar: { color: '#999', selectedColor: '#000', borderStyle: 'black', backgroundColor: '#fff', iconTextGap: '4px', height: '50px', list: [] },
  navigationBar: { background: '#F8F8F8', textStyle: 'black' },
  defaultTitle: 'Quorvel',
  windowBackground: '#F8F8F8',
}

const summary = (id: number, isCollect = false): TemplateSummary => ({
  id,
  title: `模板${id}`,
  cover: `http://127.0.0.1/uploads/${id}.png`,
  size: { width: 100, height: 300, proportion: '1:3' },
  is_collect: isCollect,
})

async function open(query: string) {
  const router = createRouter(config)
  const host = mount(PageHost, { attachTo: document.body })
  await router.reLaunch({ url: `/${PATH}${query}` })
  await flushPromises()
  return host.find(`[data-page="${PATH}"]`)
}

beforeEach(() => {
  getTemplateList.mockResolvedValue({ total: 3, rows: [summary(1), summary(2), summary(3)] })
})

afterEach(() => {
  vi.clearAllMocks()
  hideToast()
  document.body.innerHTML = ''
})

describe('the collection page', () => {
  it('reports "002" with the collection and starts on the tapped cover', async () => {
    const page = await open(`?group_id=5&cover=${encodeURIComponent(summary(2).cover)}`)
    expect(handle).toHaveBeenCalledWith('002', '5')
    expect(getTemplateList).toHaveBeenCalledWith({ group_id: 5, page: 0 })
    expect(page.findAll('.collection__cover').map((img) => img.attributes('src'))).toEqual([2, 1, 3].map((id) => summary(id).cover))
    expect(page.find('.collection__carousel').attributes('style')).toContain('calc(900 * var(--rpx))')
  })

  it('without a collection reports "002" alone and shows no carousel', async () => {
    const page = await open('')
    expect(handle).toHaveBeenCalledWith('002', '')
    expect(getTemplateList).not.toHaveBeenCalled()
    expect(page.find('.collection__carousel').exists()).toBe(false)
  })

  // The page's own flag may be stale: the server's answer decides star and toast.
  it.each([
    [false, true, '收藏成功'],
    [true, false, '已取消收藏'],
    [true, true, '收藏成功'],
  ])('a star held as %s, answered %s, says %s', async (held, answered, toast) => {
    getTemplateList.mockResolvedValue({ total: 1, rows: [summary(1, held)] })
    collectTemplate.mockResolvedValue({ is_collect: answered })
    const page = await open('?group_id=5')
    await page.find('.collection__star').trigger('click')
    await flushPromises()
    expect(collectTemplate).toHaveBeenCalledWith({ tid: 1 })
    expect(uiState.toast?.title).toBe(toast)
    expect(page.find('.collection__star').attributes('aria-pressed')).toBe(String(answered))
  })

  it('keeps the star when the call fails', async () => {
    collectTemplate.mockRejectedValue(new Error('refused'))
    const page = await open('?group_id=5')
    await page.find('.collection__star').trigger('click')
    await flushPromises()
    expect(uiState.toast).toBeNull()
    expect(page.find('.collection__star').attributes('aria-pressed')).toBe('false')
  })
})
