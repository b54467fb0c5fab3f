import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createRouter, jsonQuery, PageHost, type AppConfig } from '@platform/router'
import { hideLoading, hideToast, uiState } from '@platform/ui'
import { state } from '@platform/ui/state.ts'
import CutOutPage from './intelligentMattingPage.vue'
import EnhancedPage from '../ultraHighDefinitionEnhancement/ultraHighDefinitionEnhancement.vue'
import RetrievalPage from '../clickImageRetrieval/clickImageRetrieval.vue'

// The three tool result pages: pick, then "下载" saves the picks as one batch.
const handle = vi.hoisted(() => vi.fn())
const saved = vi.hoisted(() => [] as string[])
vi.mock('../../utils/handle.ts', () => ({ handle }))
vi.mock('@platform/media', async (original) => ({
  ...(await original<typeof import('@platform/media')>()),
  getImageInfo: async ({ src }: { src: string }) => ({ path: `local:${src}`, width: 1, height: 1, type: 'png' }),
  saveImageToPhotosAlbum: async ({ filePath }: { filePath: string }) => void saved.push(filePath.slice(6)),
}))

const PAGES = {
  cutOut: 'pages/intelligentMattingPage/intelligentMattingPage',
  enhanced: 'pages/ultraHighDefinitionEnhancement/ultraHighDefinitionEnhancement',
  retrieval: 'pages/clickImageRetrieval/clickImageRetrieval',
}
const config: AppConfig = {
  pages: [
    { path: PAGES.cutOut, title: '智能抠图', ownBar: true, component: async () => CutOutPage },
    { path: PAGES.enhanced, title: '超高清增强', ownBar: true, component: async () => EnhancedPage },
    { path: PAGES.retrieval, title: '一键商品取图', ownBar: true, component: async () => RetrievalPage },
  ],
  tabBar: { color: '#999', selectedColor: '#000', borderStyle: 'black', backgroundColor: '#fff', iconTextGap: '4px', height: '50px', list: [] },
  navigationBar: { background: '#F8F8F8', textStyle: 'black' },
  defaultTitle: 'Quorvel',
  windowBackground: '#F8F8F8',
}
const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://127.0.0.1/uploads/${i + 1}.png`)

async function open(url: string) {
  const router = createRouter(config)
  const host = mount(PageHost, { attachTo: document.body })
  await router.reLaunch({ url })
  await flushPromises()
  const page = host.find(`[data-page="${router.top!.route}"]`)
  return {
    page,
    pick: async (...marks: number[]) => {
      for (const i of marks) await page.find(`[data-index="${i}"] .select-mark`).trigger('click')
    },
    download: async () => {
      await page.find('.fixed-button__button').trigger('click')
      await flushPromises()
    },
  }
}
const confirmations = () => state.dialogs.filter((d) => d.kind === 'modal' && d.options.content === '已保存到本地相册')

afterEach(() => {
  vi.clearAllMocks()
  saved.length = 0
  state.dialogs.splice(0)
  hideToast()
  hideLoading()
  document.body.innerHTML = ''
})

describe('the tool result pages', () => {
  it.each([
    ['smart cut-out', `/${PAGES.cutOut}?photoList=${jsonQuery(urls(4).map((image) => ({ image })))}`, '请先选择要下载的图片'],
    ['enhancement', `/${PAGES.enhanced}?params=${jsonQuery(urls(4).map((img) => ({ img })))}`, '请选择您要下载的图片'],
    ['retrieval', `/${PAGES.retrieval}?params=${jsonQuery({ url: urls(4), link: 'L', title: 't', cover: '' })}`, '请选择您要下载的图片'],
  ])('%s: nothing picked asks for a pick and reports nothing; picks save in list order with one confirmation', async (_, url, emptyText) => {
    const { page, pick, download } = await open(url)
    expect(page.text()).toContain('仅供个人学习交流使用，不可商用')
    await download()
    expect(uiState.toast?.title).toBe(emptyText)
    expect(handle).not.toHaveBeenCalled()

    await pick(3, 0, 2)
    await download()
    expect(saved).toEqual([0, 2, 3].map((i) => urls(4)[i]))
    expect(confirmations()).toHaveLength(1)
    expect(uiState.loading).toBeNull()
  })

  it('the smart cut-out reports 017 per picture; the enhancement 018 per download', async () => {
    const cutOut = await open(`/${PAGES.cutOut}?photoList=${jsonQuery(urls(3).map((image) => ({ image })))}`)
    await cutOut.pick(0, 1, 2)
    await cutOut.download()
    expect(handle.mock.calls).toEqual([['017'], ['017'], ['017']])

    handle.mockClear()
    const enhanced = await open(`/${PAGES.enhanced}?params=${jsonQuery(urls(4).map((img) => ({ img })))}`)
    await enhanced.pick(1, 3)
    await enhanced.download()
    expect(handle.mock.calls).toEqual([['018']])
    expect(saved.slice(-2)).toEqual([urls(4)[1], urls(4)[3]])
  })

  it('the smart cut-out previews the tapped tile, not when its circle is tapped', async () => {
    const { page, pick } = await open(`/${PAGES.cutOut}?photoList=${jsonQuery(urls(3).map((image) => ({ image })))}`)
    await pick(1)
    expect(page.find('.preview-img').exists()).toBe(false)
    await page.findAll('.cut-outs__tile')[1].trigger('click')
    await flushPromises()
    expect(page.find('.preview-img').exists()).toBe(true)
    expect(page.find('.preview-img__slide[aria-hidden="false"] img').attributes('src')).toBe(urls(3)[1])
  })

  it('the retrieval and enhancement pages flip a pick by a tap anywhere on the picture', async () => {
    const { page } = await open(`/${PAGES.retrieval}?params=${jsonQuery({ url: urls(2) })}`)
    await page.find('[data-index="1"]').trigger('click')
    await page.find('[data-index="0"] img').trigger('click')
    expect(page.findAll('.select-mark.is-selected')).toHaveLength(2)
    await page.find('[data-index="1"]').trigger('click')
    expect(page.findAll('.select-mark.is-selected')).toHaveLength(1)
  })
})
