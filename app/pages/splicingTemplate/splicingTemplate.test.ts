import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createRouter, jsonQuery, PageHost, readJsonQuery, type AppConfig, type Router } from '@platform/router'
import { setStorageSync, removeStorageSync } from '@platform/storage'
import { hideToast } from '@platform/ui'
import SplicingPage from './splicingTemplate.vue'

const api = vi.hoisted(() => ({
  getTemplateClassList: vi.fn(),
  getTemplateList: vi.fn(),
  getTemplateDetail: vi.fn(),
  addTemplateRecord: vi.fn(),
  fontListApi: vi.fn(),
}))
vi.mock('../../utils/api.ts', () => api)

const SPLICING = 'pages/splicingTemplate/splicingTemplate'
const EDITOR = 'pages/editTemplate/editTemplate'
const stub = (text: string) => async () => defineComponent({ render: () => h('p', text) })
const config: AppConfig = {
  pages: [
    { path: 'pages/index/index', title: 'Quorvel', ownBar: true, component: stub('home') },
    { path: SPLICING, title: '拼接模版', ownBar: true, component: async () => SplicingPage },
    { path: EDITOR, title: '编辑模版', ownBar: true, component: stub('editor') },
  ],
  tabBar: { color: '#999', selectedColor: '#000', borderStyle: 'black', backgroundColor: '#fff', iconTextGap: '4px', height: '50px', list: [] },
  navigationBar: { background: '#F8F8F8', textStyle: 'black' },
  defaultTitle: 'Quorvel',
  windowBackground: '#F8F8F8',
}
const PICTURES = ['/uploads/saved.png', '/uploads/cut-1.png']
const layer = (imgType: string, url = '') => ({ type: 'img', imgType, url, x: 0, y: 0, width: 300, height: 300 })
const detail = (id: number) => ({ id, width: 750, height: 1000, bj: `/uploads/bj-${id}.jpg`, param: [layer('maps', '/uploads/sticker.png'), layer('picture'), layer('picture')] })

let router: Router
async function open() {
  router = createRouter(config)
  const host = mount(PageHost, { attachTo: document.body })
  await router.reLaunch({ url: '/pages/index/index' })
  await router.navigateTo({ url: `/${SPLICING}?photoList=${jsonQuery(PICTURES)}&image=${encodeURIComponent('/uploads/cut-0.png')}` })
  await flushPromises()
  const page = host.find(`[data-page="${SPLICING}"]`)
  return {
    page,
    shown: () => page.findAll('.splicing-template__slot img').map((img) => img.attributes('src')),
    handOver: async () => {
      await page.findAll('.splicing-template__button')[1].trigger('click')
      await flushPromises()
    },
  }
}

afterEach(() => {
  vi.clearAllMocks()
  hideToast()
  removeStorageSync('token')
  document.body.innerHTML = ''
})

describe('the splicing page', () => {
  it('asks for 3:4 templates for the pictures, shows the first with them in its picture slots, and hands it on', async () => {
    setStorageSync('token', 'T')
    api.fontListApi.mockResolvedValue([])
    api.getTemplateClassList.mockResolvedValue([{ id: 4, title: '美妆护肤' }])
    api.getTemplateList.mockResolvedValue({ total: 1, rows: [{ id: 9, cover: '/uploads/c9.jpg' }] })
    api.getTemplateDetail.mockImplementation(async ({ id }) => detail(id))
    api.addTemplateRecord.mockResolvedValue(null)
    const splicing = await open()
    expect(api.getTemplateClassList).toHaveBeenCalledWith({ is_index: 0, size: '3:4' }, true)
    expect(api.getTemplateList).toHaveBeenCalledWith({ class_id: 4, page: 1, pageSize: 30, img_num: 2, sample_image: '/uploads/cut-0.png', size: '3:4' })
    expect(splicing.shown()).toEqual([...PICTURES, '/uploads/sticker.png'])
    await splicing.handOver()
    expect(api.addTemplateRecord).toHaveBeenCalledWith({ id: [9] }, true)
    expect(router.top?.route).toBe(EDITOR)
    expect(router.top?.query.id).toBe('9')
    expect(readJsonQuery(router.top?.query.photoList)).toEqual(PICTURES)
  })

  it('hands on the template whose detail arrived last, the one the preview shows', async () => {
    setStorageSync('token', 'T')
    api.fontListApi.mockResolvedValue([])
    api.getTemplateClassList.mockResolvedValue([])
    api.getTemplateList.mockResolvedValue({ total: 2, rows: [{ id: 1, cover: '/uploads/c1.jpg' }, { id: 2, cover: '/uploads/c2.jpg' }] })
    const answers = new Map<number, (d: ReturnType<typeof detail>) => void>()
    api.getTemplateDetail.mockImplementation(({ id }) => new Promise((resolve) => answers.set(id, resolve)))
    const splicing = await open()
    // No class: the list is asked for without one.
    expect(api.getTemplateList.mock.calls[0][0]).not.toHaveProperty('class_id')
    await splicing.page.findAll('.splicing-template__button')[0].trigger('click')
    await splicing.page.find('.splicing-template__cover[data-template-id="2"]').trigger('click')
    answers.get(2)!(detail(2))
    answers.get(1)!(detail(1))
    await flushPromises()
    expect(splicing.page.find('#splicing-template-inner').attributes('data-template-id')).toBe('1')
    await splicing.handOver()
    expect(router.top?.query.id).toBe('1')
  })
})
