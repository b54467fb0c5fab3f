import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ExtractionRecord } from '@shared/api/index.ts'
import ExtractionList from './extraction-list.vue'

const douyin_img = vi.hoisted(() => vi.fn(async (_: { url: string }, _quiet?: boolean): Promise<unknown> => ({})))
vi.mock('../../utils/api.ts', () => ({ douyin_img }))
const navigateTo = vi.hoisted(() => vi.fn(async (_: { url: string }) => {}))
vi.mock('@platform/router', async (original) => ({ ...(await original<object>()), navigateTo }))

const record = (id: number, images: string[]): ExtractionRecord => ({
  id,
  cover: `http://127.0.0.1/uploads/c${id}.jpg`,
  title: `商品 ${id}`,
  from: '抖音',
  img_num: images.length,
  images,
  param: `https://v.douyin.com/${id}/`,
})
const records = [record(2, ['http://127.0.0.1/uploads/a.jpg', 'http://127.0.0.1/uploads/b.jpg']), record(1, [])]
const mountList = () => mount(ExtractionList, { props: { records } })

afterEach(() => vi.clearAllMocks())

describe('the extraction records', () => {
  it('keep one record open at a time; an empty one opens to an empty grid', async () => {
    const wrapper = mountList()
    const toggles = () => wrapper.findAll('.extraction-list__toggle')
    await toggles()[0].trigger('click')
    expect(wrapper.findAll('.extraction-list__picture')).toHaveLength(2)
    expect(toggles().map((toggle) => toggle.text())).toEqual(['收起', '展开'])
    await toggles()[1].trigger('click')
    expect(toggles().map((toggle) => toggle.text())).toEqual(['展开', '收起'])
    expect(wrapper.findAll('.extraction-list__grid')).toHaveLength(1)
    expect(wrapper.findAll('.extraction-list__picture')).toHaveLength(0)
    await toggles()[1].trigger('click')
    expect(wrapper.findAll('.extraction-list__grid')).toHaveLength(0)
  })

  it('previews all covers from the tapped one, and asks the page to delete', async () => {
    const wrapper = mountList()
    await wrapper.findAll('.extraction-list__cover')[1].trigger('click')
    expect(wrapper.emitted('preview')).toEqual([[records.map((item) => item.cover), 1]])
    await wrapper.findAll('.extraction-list__delete')[0].trigger('click')
    expect(wrapper.emitted('remove')).toEqual([[records[0]]])
  })

  it.each([
    ['the fresh pictures', { url: ['http://127.0.0.1/uploads/n.jpg'] }, ['http://127.0.0.1/uploads/n.jpg']],
    ['an empty list when the link yields none', {}, []],
  ])('"重新提取" sends the link once and hands the review page %s', async (_, answer, params) => {
    let answered!: () => void
    douyin_img.mockImplementationOnce(() => new Promise((resolve) => (answered = () => resolve(answer))))
    const wrapper = mountList()
    const again = wrapper.findAll('.extraction-list__again')[0]
    await again.trigger('click')
    await again.trigger('click')
    answered()
    await flushPromises()
    expect(douyin_img).toHaveBeenCalledTimes(1)
    expect(douyin_img).toHaveBeenCalledWith({ url: records[0].param }, true)
    const url = new URL(navigateTo.mock.calls[0][0].url, 'http://app')
    expect(url.pathname).toBe('/pages/uploadMaterials/uploadMaterials')
    expect(JSON.parse(url.searchParams.get('params')!)).toEqual(params)
  })
})
