import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRouter, PageHost, readJsonQuery, type AppConfig, type Router } from '@platform/router'
import { clearStorageSync, getStorageSync, setStorageSync } from '@platform/storage'
import { hideToast, uiState } from '@platform/ui'
import { answerModal } from '@platform/ui/dialogs.ts'
import { state } from '@platform/ui/state.ts'
import IntakePage from './obtainingMaterials.vue'

const api = vi.hoisted(() => ({ douyin_img: vi.fn(), uploadFiles: vi.fn() }))
const handle = vi.hoisted(() => vi.fn())
const chooseImage = vi.hoisted(() => vi.fn())
const clipboard = vi.hoisted(() => ({ read: vi.fn<() => Promise<{ data: string }>>(), paste: vi.fn<() => Promise<{ data: string }>>() }))
vi.mock('../../utils/api.ts', () => api)
vi.mock('../../utils/handle.ts', () => ({ handle }))
vi.mock('@platform/media', () => ({ chooseImage }))
vi.mock('@platform/clipboard', () => ({ readClipboardData: clipboard.read, pasteClipboardData: clipboard.paste }))

const PATH = 'pages/obtainingMaterials/obtainingMaterials'
const stub = (text: string) => async () => defineComponent({ render: () => h('p', text) })
const config: AppConfig = {
  pages: [
    { path: 'pages/index/index', title: 'Quorvel', ownBar: true, component: stub('home') },
    { path: PATH, title: '获取素材', ownBar: true, component: async () => IntakePage },
    ...['extractMaterials/extractMaterials', 'clickImageRetrieval/clickImageRetrieval', 'uploadMaterials/uploadMaterials'].map((p) => ({
      path: `pages/${p}`,
      title: p,
      ownBar: true,
      component: stub(p),
    })),
  ],
  tabBar: { color: '#999', selectedColor: '#000', borderStyle: 'black', backgroundColor: '#fff', iconTextGap: '4px', height: '50px', list: [] },
  navigationBar: { background: '#F8F8F8', textStyle: 'black' },
  defaultTitle: 'Quorvel',
  windowBackground: '#F8F8F8',
}

const DOUYIN = '3.89 复制打开抖音，看看【保温杯】 抖音搜索 好物 https://v.douyin.com/abc/'
const SET = { url: ['https://127.0.0.1/uploads/1.jpg', 'https://127.0.0.1/uploads/2.jpg'], link: 'https://v.douyin.com/abc/', title: '保温杯', cover: 'c' }

let router: Router
async function open(name = '智能抠图') {
  router = createRouter(config)
  const host = mount(PageHost, { attachTo: document.body })
  await router.reLaunch({ url: '/pages/index/index' })
  await router.navigateTo({ url: `/${PATH}?name=${name}` })
  await flushPromises()
  const page = host.find(`[data-page="${PATH}"]`)
  const button = (text: string) => page.findAll('button').find((b) => b.text() === text)!
  return { page, button, textarea: page.find('textarea') }
}
const top = () => ({ route: router.top!.route, query: router.top!.query })

beforeEach(() => {
  clearStorageSync()
  clipboard.read.mockRejectedValue({ errMsg: 'refused' })
})
afterEach(() => {
  vi.clearAllMocks()
  state.dialogs.splice(0)
  hideToast()
  document.body.innerHTML = ''
})

describe('the intake page', () => {
  it.each([
    ['一键处理', '007'],
    ['一键取图', undefined],
    ['商品一键取图', '011'],
  ])('in the mode %s titles itself and reports %s on load', async (mode, code) => {
    const { page } = await open(mode)
    expect(page.find('h1').text()).toBe(`${mode}-获取素材`)
    expect(handle.mock.calls).toEqual(code ? [[code]] : [])
  })

  it('offers a copied product link once, pastes it on "确认粘贴" and reports 012', async () => {
    clipboard.read.mockResolvedValue({ data: DOUYIN })
    const { textarea } = await open()
    expect(state.dialogs[0]).toMatchObject({ kind: 'modal', options: { title: ' ', content: '检测到您在其他APP有复制产品链接\n是否粘贴到Quorvel', confirmText: '确认粘贴' } })
    answerModal(true)
    await flushPromises()
    expect((textarea.element as HTMLTextAreaElement).value).toBe(DOUYIN)
    expect(handle).toHaveBeenLastCalledWith('012')
    expect(getStorageSync('linkUrlStr')).toBe(DOUYIN)

    // The same text again, on the next show: no second prompt.
    router.top!.raise('hide')
    router.top!.raise('show')
    await flushPromises()
    expect(state.dialogs).toEqual([])
  })

  it('offers nothing for a text that is not a product link, nor when the clipboard is refused', async () => {
    clipboard.read.mockResolvedValue({ data: 'https://example.com/item' })
    await open()
    expect(state.dialogs).toEqual([])
    expect(getStorageSync('linkUrlStr')).toBe('')
  })

  it('does not offer a link equal to the stored link text', async () => {
    setStorageSync('linkUrlStr', DOUYIN)
    clipboard.read.mockResolvedValue({ data: DOUYIN })
    await open()
    expect(state.dialogs).toEqual([])
  })

  it('"粘贴链接" puts any text in untested and stores it; a cancelled paste empties the box', async () => {
    const { button, textarea, page } = await open()
    clipboard.paste.mockResolvedValueOnce({ data: 'any text at all' })
    await button('粘贴链接').trigger('click')
    await flushPromises()
    expect((textarea.element as HTMLTextAreaElement).value).toBe('any text at all')
    expect(getStorageSync('linkUrlStr')).toBe('any text at all')
    expect(page.findAll('button').map((b) => b.text())).toContain('清空内容')

    await button('清空内容').trigger('click')
    clipboard.paste.mockRejectedValueOnce({ errMsg: 'cancel' })
    await button('粘贴链接').trigger('click')
    await flushPromises()
    expect((textarea.element as HTMLTextAreaElement).value).toBe('')
  })

  it('"一键取图" with an empty box asks for a link and calls nothing', async () => {
    const { button } = await open()
    await button('一键取图').trigger('click')
    expect(uiState.toast?.title).toBe('请先输入链接地址')
    expect(api.douyin_img).not.toHaveBeenCalled()
  })

  it('a link without pictures says so and stays', async () => {
    api.douyin_img.mockResolvedValueOnce({})
    const { button, textarea } = await open()
    await textarea.setValue(DOUYIN)
    await button('一键取图').trigger('click')
    await flushPromises()
    expect(api.douyin_img).toHaveBeenCalledWith({ url: DOUYIN }, true)
    expect(uiState.toast?.title).toBe('此链接无图片内容')
    expect(top().route).toBe(PATH)
  })

  it.each([
    ['智能抠图', 'pages/extractMaterials/extractMaterials'],
    ['商品一键取图', 'pages/clickImageRetrieval/clickImageRetrieval'],
  ])('in the mode %s the set goes to %s with the whole text as its link', async (mode, next) => {
    api.douyin_img.mockResolvedValueOnce(SET)
    const { button, textarea } = await open(mode)
    await textarea.setValue(DOUYIN)
    await button('一键取图').trigger('click')
    await flushPromises()
    expect(top().route).toBe(next)
    expect(readJsonQuery(top().query.params)).toEqual({ ...SET, link: DOUYIN })
    expect(decodeURIComponent(top().query.name)).toBe(mode)
    expect(getStorageSync('linkUrlStr')).toBe(DOUYIN)
    expect(uiState.loading).toBeNull()
  })

  it('"上传图片" reports 016, uploads the picks one after another and hands on their URLs in pick order', async () => {
    chooseImage.mockResolvedValueOnce({ tempFilePaths: ['blob:1', 'blob:2', 'blob:3'] })
    const started: string[] = []
    api.uploadFiles.mockImplementation(async (path: string) => {
      started.push(path)
      return { url: `https://127.0.0.1/uploads/${path.slice(5)}.png` }
    })
    const { button } = await open('高清增强')
    await button('上传图片').trigger('click')
    await flushPromises()
    expect(handle).toHaveBeenLastCalledWith('016')
    expect(chooseImage).toHaveBeenCalledWith({ count: 9, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    expect(started).toEqual(['blob:1', 'blob:2', 'blob:3'])
    expect(top().route).toBe('pages/uploadMaterials/uploadMaterials')
    expect(top().query.isUpload).toBe('1')
    expect(readJsonQuery(top().query.params)).toEqual([1, 2, 3].map((n) => `https://127.0.0.1/uploads/${n}.png`))
  })

  it('an extraction that ends after the user left opens nothing', async () => {
    let answer!: (set: unknown) => void
    api.douyin_img.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const { button, textarea } = await open()
    await textarea.setValue(DOUYIN)
    await button('一键取图').trigger('click')
    await router.navigateBack()
    answer(SET)
    await flushPromises()
    expect(router.getCurrentPages().map((page) => page.route)).toEqual(['pages/index/index'])
  })

  it('a failed upload stops the rest and the page stays', async () => {
    chooseImage.mockResolvedValueOnce({ tempFilePaths: ['blob:1', 'blob:2', 'blob:3'] })
    api.uploadFiles.mockResolvedValueOnce({ url: 'u1' }).mockRejectedValueOnce({ code: 400 })
    const { button } = await open()
    await button('上传图片').trigger('click')
    await flushPromises()
    expect(api.uploadFiles).toHaveBeenCalledTimes(2)
    expect(top().route).toBe(PATH)
  })
})
