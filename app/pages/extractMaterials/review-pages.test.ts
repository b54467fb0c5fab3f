import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createRouter, jsonQuery, PageHost, readJsonQuery, type AppConfig, type Router } from '@platform/router'
import { hideToast, uiState } from '@platform/ui'
import ExtractPage from './extractMaterials.vue'
import UploadPage from '../uploadMaterials/uploadMaterials.vue'

// The two review pages share their selection and their action; each has its own rules on top.
const api = vi.hoisted(() => ({ matting: vi.fn(), enhance: vi.fn() }))
vi.mock('../../utils/api.ts', () => api)

const EXTRACT = 'pages/extractMaterials/extractMaterials'
const UPLOAD = 'pages/uploadMaterials/uploadMaterials'
const COMPOSER = 'pages/setBackground/setBackground'
const stub = (text: string) => async () => defineComponent({ render: () => h('p', text) })
const config: AppConfig = {
  pages: [
    { path: 'pages/index/index', title: 'Quorvel', ownBar: true, component: stub('home') },
    { path: EXTRACT, title: '提取素材', ownBar: true, component: async () => ExtractPage },
    { path: UPLOAD, title: '上传素材', ownBar: true, component: async () => UploadPage },
    { path: COMPOSER, title: '设置背景', ownBar: true, component: stub('composer') },
    { path: 'pages/intelligentMattingPage/intelligentMattingPage', title: '智能抠图', ownBar: true, component: stub('cut-outs') },
  ],
  tabBar: { color: '#999', selectedColor: '#000', borderStyle: 'black', backgroundColor: '#fff', iconTextGap: '4px', height: '50px', list: [] },
  navigationBar: { background: '#F8F8F8', textStyle: 'black' },
  defaultTitle: 'Quorvel',
  windowBackground: '#F8F8F8',
}
const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://127.0.0.1/uploads/${i + 1}.jpg`)
const cutOuts = (sent: string[]) => sent.map((url) => ({ image: url.replace('.jpg', '.png') }))

let router: Router
async function open(url: string) {
  router = createRouter(config)
  const host = mount(PageHost, { attachTo: document.body })
  await router.reLaunch({ url: '/pages/index/index' })
  await router.navigateTo({ url })
  await flushPromises()
  const page = host.find(`[data-page="${router.top!.route}"]`)
  return {
    page,
    pick: async (...tiles: number[]) => {
      for (const i of tiles) await page.findAll('.select-mark')[i].trigger('click')
    },
    act: async () => {
      await page.find('.fixed-button__button').trigger('click')
      await flushPromises()
    },
  }
}
const openExtraction = (mode: string, n = 5) => open(`/${EXTRACT}?params=${jsonQuery({ url: urls(n), link: 'L', title: 't', cover: '' })}&name=${mode}`)

afterEach(() => {
  vi.clearAllMocks()
  hideToast()
  document.body.innerHTML = ''
})

describe('the extraction page', () => {
  it('counts the pictures and shows the mode\'s button', async () => {
    const { page } = await openExtraction('一键处理')
    expect(page.find('h1').text()).toBe('一键处理-提取素材')
    expect(page.find('.review-header').text()).toBe('共提取5张图片')
    expect(page.findAll('.pick-grid__tile')).toHaveLength(5)
    expect(page.find('.fixed-button__button').text()).toBe('下一步\u00a0\u00a0抠图')
  })

  it('refuses a fifth pick, sends the selection in list order and opens the composer with the answer and the mode', async () => {
    api.matting.mockImplementation(async ({ img }: { img: string[] }) => cutOuts(img))
    const { page, pick, act } = await openExtraction('换背景')
    await pick(2, 0, 4, 1, 3)
    expect(uiState.toast?.title).toBe('最多选择4张')
    expect(page.findAll('.select-mark.is-selected')).toHaveLength(4)
    await act()
    const sent = [0, 1, 2, 4].map((i) => urls(5)[i])
    expect(api.matting).toHaveBeenCalledWith({ img: sent }, true)
    expect(router.top!.route).toBe(COMPOSER)
    expect(readJsonQuery(router.top!.query.photoList)).toEqual(cutOuts(sent))
    expect(router.top!.query.name).toBe('换背景')
  })

  it('an empty set shows 0 and no grid; the button asks for a selection', async () => {
    const { page, act } = await openExtraction('智能抠图', 0)
    expect(page.find('.review-header').text()).toBe('共提取0张图片')
    expect(page.find('.pick-grid').exists()).toBe(false)
    await act()
    expect(uiState.toast?.title).toBe('请选择您要处理的图片')
    expect(api.matting).not.toHaveBeenCalled()
  })

  it('ignores a second tap while the call runs, and drops an answer that arrives while hidden', async () => {
    let answer!: (value: unknown) => void
    api.matting.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { pick, act } = await openExtraction('一键处理')
    await pick(0)
    await act()
    await act()
    expect(api.matting).toHaveBeenCalledTimes(1)
    expect(uiState.loading?.title).toBe('正在抠图中')

    router.top!.raise('hide')
    expect(uiState.loading).toBeNull()
    answer(cutOuts(urls(1)))
    await flushPromises()
    expect(router.top!.route).toBe(EXTRACT)

    // Back in front, the same selection runs again.
    router.top!.raise('show')
    api.matting.mockResolvedValueOnce(cutOuts(urls(1)))
    await act()
    expect(router.top!.route).toBe(COMPOSER)
  })

  it('drops an answer that arrives after the page was closed', async () => {
    let answer!: (value: unknown) => void
    api.matting.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { pick, act } = await openExtraction('一键处理')
    await pick(0)
    await act()
    await router.navigateBack()
    answer(cutOuts(urls(1)))
    await flushPromises()
    expect(router.top!.route).toBe('pages/index/index')
    expect(router.getCurrentPages()).toHaveLength(1)
  })

  it('drops an answer that arrives while the whole app is in the background', async () => {
    api.matting.mockResolvedValueOnce(cutOuts(urls(1)))
    const { pick, act } = await openExtraction('一键处理')
    await pick(0)
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    await act()
    visibility.mockRestore()
    expect(router.top!.route).toBe(EXTRACT)
  })

  it('a failed call keeps the selection and lets the user try again', async () => {
    api.matting.mockRejectedValueOnce({ code: 500 }).mockResolvedValueOnce(cutOuts(urls(1)))
    const { page, pick, act } = await openExtraction('一键处理')
    await pick(0)
    await act()
    expect(router.top!.route).toBe(EXTRACT)
    expect(page.findAll('.select-mark.is-selected')).toHaveLength(1)
    await act()
    expect(router.top!.route).toBe(COMPOSER)
  })
})

describe('the upload review page', () => {
  const openUpload = (query: string, n = 6) => open(`/${UPLOAD}?isUpload=1&params=${jsonQuery(urls(n))}${query}`)

  it('without a mode acts as "一键处理", asking for pictures to operate on', async () => {
    const { page, act } = await openUpload('')
    expect(page.find('h1').text()).toBe('一键处理-上传素材')
    expect(page.find('.review-header').text()).toBe('共上传6张图片')
    expect(page.find('.fixed-button__button').text()).toBe('一键处理')
    await act()
    expect(uiState.toast?.title).toBe('请选择您要操作的图片')
  })

  it('has no pick limit, but the smart cut-out takes four at most', async () => {
    api.matting.mockImplementation(async ({ img }: { img: string[] }) => cutOuts(img))
    const { pick, act } = await openUpload('&name=智能抠图')
    await pick(5, 0, 1, 2, 3)
    await act()
    expect(uiState.toast?.title).toBe('最多选择四张图片')
    expect(api.matting).not.toHaveBeenCalled()
    await pick(3)
    await act()
    expect(api.matting).toHaveBeenCalledWith({ img: [0, 1, 2, 5].map((i) => urls(6)[i]) }, true)
    expect(router.top!.route).toBe('pages/intelligentMattingPage/intelligentMattingPage')
  })

  it('"换背景" opens the composer without a mode name', async () => {
    api.matting.mockResolvedValueOnce(cutOuts(urls(1)))
    const { page, pick, act } = await openUpload('&name=换背景')
    expect(page.find('.fixed-button__button').text()).toBe('设置背景')
    await pick(0)
    await act()
    expect(router.top!.route).toBe(COMPOSER)
    expect(router.top!.query).not.toHaveProperty('name')
  })

  it('"商品一键取图" shows the pictures with no button', async () => {
    const { page } = await openUpload('&name=商品一键取图', 2)
    expect(page.findAll('.pick-grid__tile')).toHaveLength(2)
    expect(page.find('.fixed-button').exists()).toBe(false)
  })
})
