import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hideToast, uiState } from '@platform/ui'
import type { WorkRecord } from '@shared/api/index.ts'
import DesignItem from './design-item.vue'

const post = vi.hoisted(() => vi.fn(async (_url: string, _data: object) => ({ code: 200, message: '', data: null }) as { code: number } | undefined))
vi.mock('../../utils/http.ts', () => ({ http: { post } }))
const navigateTo = vi.hoisted(() => vi.fn(async (_: { url: string }) => {}))
vi.mock('@platform/router', async (original) => ({ ...(await original<object>()), navigateTo }))
const media = vi.hoisted(() => ({
  getImageInfo: vi.fn(async ({ src }: { src: string }) => ({ path: `local:${src}` })),
  saveImageToPhotosAlbum: vi.fn(async (_: { filePath: string }) => {}),
}))
vi.mock('@platform/media', () => media)

const work = (id: number, type = 1): WorkRecord => ({
  id,
  tid: 100 + id,
  img: `http://127.0.0.1/uploads/${id}.png`,
  type,
  is_draft: type === 0 ? 1 : 0,
  param: [{ id: 'id-1', type: 'text', text: '新品 50%' }],
  bj: '',
  width: 345,
  height: 460,
  boxWidth: 690,
  boxHeight: 920,
  boxScale: 1,
  customObj: {},
  create_time: 0,
})
const rows = [work(4, 0), work(3), work(2), work(1)]

const mountCards = () => mount(DesignItem, { props: { dataList: rows } })
const action = (wrapper: ReturnType<typeof mountCards>, text: string) => wrapper.findAll('.design-item__action').find((b) => b.text() === text)!

/** Opens the sheet of the right column's first card (the list's second work). */
async function openSheet() {
  const wrapper = mountCards()
  await wrapper.findAll('.design-item__column')[1].find('.design-item__more').trigger('click')
  return wrapper
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  hideToast()
})

describe('the work cards', () => {
  it('lay even works left and odd works right, marking drafts', () => {
    const wrapper = mountCards()
    const ids = wrapper.findAll('.design-item__column').map((column) => column.findAll('img').map((img) => img.attributes('src')))
    expect(ids).toEqual([[rows[0].img, rows[2].img], [rows[1].img, rows[3].img]])
    expect(wrapper.findAll('.design-item__draft')).toHaveLength(1)
    expect(wrapper.findAll('.design-item__card')[0].text()).toContain('草稿')
  })

  it('"more" opens only the sheet, in order, and no preview', async () => {
    const wrapper = await openSheet()
    expect(wrapper.findAll('.design-item__action').map((b) => b.text())).toEqual(['编辑模板', '下载保存', '删除', '复制', '取消'])
    expect(wrapper.find('.preview-img').exists()).toBe(false)
    await action(wrapper, '取消').trigger('click')
    expect(wrapper.find('.design-item__sheet').exists()).toBe(false)

    await wrapper.findAll('.design-item__picture')[1].trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.preview-img__picture').map((img) => img.attributes('src'))).toEqual([rows[2].img])
  })

  it('"编辑模板" reopens the work in the editor with its whole record', async () => {
    const wrapper = await openSheet()
    await action(wrapper, '编辑模板').trigger('click')
    const url = new URL(navigateTo.mock.calls[0][0].url, 'http://app')
    expect(url.pathname).toBe('/pages/editTemplate/editTemplate')
    expect(Object.fromEntries(url.searchParams)).toEqual({ editPageParams: JSON.stringify(rows[1]), isEditPage: '1', id: '103' })
    expect(wrapper.find('.design-item__sheet').exists()).toBe(false)
  })

  it('"下载保存" tapped twice saves the picture once and keeps the sheet open', async () => {
    let fetched!: () => void
    media.getImageInfo.mockImplementationOnce(({ src }) => new Promise((resolve) => (fetched = () => resolve({ path: `local:${src}` }))))
    const wrapper = await openSheet()
    await action(wrapper, '下载保存').trigger('click')
    await action(wrapper, '下载保存').trigger('click')
    fetched()
    await flushPromises()
    expect(media.saveImageToPhotosAlbum).toHaveBeenCalledTimes(1)
    expect(media.saveImageToPhotosAlbum).toHaveBeenCalledWith({ filePath: `local:${rows[1].img}` })
    expect(uiState.toast?.title).toBe('保存成功')
    expect(wrapper.find('.design-item__sheet').exists()).toBe(true)
  })

  it.each([
    ['删除', '/delWork', '删除成功'],
    ['复制', '/copyWork', '复制成功'],
  ])('"%s" sends %s, says so and reports the result a second later', async (entry, url, toast) => {
    const wrapper = await openSheet()
    await action(wrapper, entry).trigger('click')
    if (entry === '删除') {
      expect(wrapper.find('.confirm-modal__content').text()).toBe('确认删除此创作吗？')
      await wrapper.find('.confirm-modal__button.is-confirm').trigger('click')
    }
    await flushPromises()
    expect(post).toHaveBeenCalledWith(url, { id: 3 })
    expect(uiState.toast?.title).toBe(toast)
    expect(wrapper.find('.design-item__sheet').exists()).toBe(false)
    expect(wrapper.find('.confirm-modal').exists()).toBe(false)
    expect(wrapper.emitted('result')).toBeUndefined()
    vi.advanceTimersByTime(1000)
    expect(wrapper.emitted('result')).toHaveLength(1)
  })

  it('a refused deletion changes nothing and keeps the question open', async () => {
    post.mockResolvedValueOnce({ code: 404 })
    const wrapper = await openSheet()
    await action(wrapper, '删除').trigger('click')
    await wrapper.find('.confirm-modal__button.is-confirm').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(wrapper.find('.confirm-modal').exists()).toBe(true)
    expect(uiState.toast).toBeNull()
    expect(wrapper.emitted('result')).toBeUndefined()
  })
})
