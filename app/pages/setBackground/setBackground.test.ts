import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createRouter, jsonQuery, PageHost, readJsonQuery, type AppConfig, type Router } from '@platform/router'
import { answerModal } from '@platform/ui/dialogs.ts'
import { hideToast, uiState } from '@platform/ui'
import ComposerPage from './setBackground.vue'

const api = vi.hoisted(() => ({
  recommendScene: vi.fn(),
  myScene: vi.fn(),
  getBase64UploaderFile: vi.fn(),
  addSceneRecord: vi.fn(),
  delScene: vi.fn(),
  uploadFiles: vi.fn(),
  uploadScene: vi.fn(),
}))
vi.mock('../../utils/api.ts', () => api)
vi.mock('@platform/snapshot', () => ({ snapshotToPng: async () => 'data:image/png;base64,AA' }))

const COMPOSER = 'pages/setBackground/setBackground'
const SPLICING = 'pages/splicingTemplate/splicingTemplate'
const stub = (text: string) => async () => defineComponent({ render: () => h('p', text) })
const config: AppConfig = {
  pages: [
    { path: 'pages/index/index', title: 'Quorvel', ownBar: true, component: stub('home') },
    { path: COMPOSER, title: '设置背景', ownBar: true, component: async () => ComposerPage },
    { path: SPLICING, title: '拼接模版', ownBar: true, component: stub('splicing') },
  ],
  tabBar: { color: '#999', selectedColor: '#000', borderStyle: 'black', backgroundColor: '#fff', iconTextGap: '4px', height: '50px', list: [] },
  navigationBar: { background: '#F8F8F8', textStyle: 'black' },
  defaultTitle: 'Quorvel',
  windowBackground: '#F8F8F8',
}
const SCENES = [{ title: '展台', scene_class_list: [{ id: 7, img: '/uploads/podium.jpg' }, { id: 8, img: '/uploads/sky.jpg' }] }]

let router: Router
async function open(n = 2) {
  router = createRouter(config)
  const host = mount(PageHost, { attachTo: document.body })
  await router.reLaunch({ url: '/pages/index/index' })
  await router.navigateTo({ url: `/${COMPOSER}?photoList=${jsonQuery(Array.from({ length: n }, (_, i) => ({ image: `/uploads/cut-${i}.png` })))}` })
  await flushPromises()
  const page = host.find(`[data-page="${COMPOSER}"]`)
  const click = async (selector: string, index = 0) => {
    await page.findAll(selector)[index].trigger('click')
    await flushPromises()
  }
  return {
    page,
    click,
    groupTitles: () => page.findAll('.scene-popup__group-title').map((t) => t.text()),
    chooseScene: async (id: number) => {
      if (!page.find('.scene-popup__sheet').exists()) await click('.set-background__button')
      await page.find(`.scene-popup__scene[data-scene-id="${id}"]`).trigger('click')
    },
    bands: () => page.findAll('.set-background__tile').map((t) => t.find('.set-background__saved').exists()),
    current: () => page.findAll('.set-background__tile').findIndex((t) => t.classes('is-current')),
  }
}

afterEach(() => {
  vi.clearAllMocks()
  hideToast()
  while (uiState.dialogs.length) answerModal(false)
  document.body.innerHTML = ''
})

describe('the background composer', () => {
  it.each([
    ['the server groups after the restoring one', () => Promise.resolve(SCENES), ['还原透明抠图', '展台']],
    ['only the restoring group for an empty answer', () => Promise.resolve([]), ['还原透明抠图']],
    ['nothing when the call fails', () => Promise.reject(new Error('down')), []],
  ])('shows %s', async (_, answer, titles) => {
    api.recommendScene.mockImplementation(answer)
    api.myScene.mockResolvedValue([])
    const composer = await open()
    await composer.click('.set-background__button')
    expect(composer.groupTitles()).toEqual(titles)
    expect(api.recommendScene).toHaveBeenCalledWith({ img: '/uploads/cut-0.png' })
  })

  it('lands a save on the photo that was drawn, even when another became current meanwhile', async () => {
    api.recommendScene.mockResolvedValue(SCENES)
    api.myScene.mockResolvedValue([])
    let answer: (value: { url: string }) => void = () => {}
    api.getBase64UploaderFile.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const composer = await open(3)
    await composer.chooseScene(7)
    await composer.page.find('.q-popup').trigger('click')
    await composer.click('.set-background__button', 1)
    await vi.waitFor(() => expect(api.getBase64UploaderFile).toHaveBeenCalledWith({ file: 'data:image/png;base64,AA' }, true))
    // A second tap while the first save runs sends nothing more.
    await composer.click('.set-background__button', 1)
    await composer.click('.set-background__tile', 2)
    answer({ url: '/uploads/saved.png' })
    await flushPromises()
    expect(composer.bands()).toEqual([true, false, false])
    expect(composer.current()).toBe(2)
    expect(api.getBase64UploaderFile).toHaveBeenCalledTimes(1)
  })

  it('goes on with the saved composition and the plain cut-out, recording the saved scene', async () => {
    api.recommendScene.mockResolvedValue(SCENES)
    api.myScene.mockResolvedValue([])
    api.getBase64UploaderFile.mockResolvedValue({ url: '/uploads/saved.png' })
    api.addSceneRecord.mockResolvedValue(null)
    const composer = await open(2)
    await composer.chooseScene(7)
    await composer.page.find('.q-popup').trigger('click')
    await composer.click('.set-background__button', 1)
    await vi.waitFor(() => expect(composer.current()).toBe(1))
    await composer.chooseScene(8)
    await composer.click('.set-background__circle', 0)
    await composer.click('.set-background__circle', 1)
    await composer.click('.set-background__next')
    expect(uiState.dialogs[0]).toMatchObject({ options: { content: '您选择的图片设置了背景，但还未确定(第2张)，是否全部确认？', confirmText: '全部确认' } })
    answerModal(true)
    await flushPromises()
    await vi.waitFor(() => expect(router.top?.route).toBe(SPLICING))
    expect(api.addSceneRecord).toHaveBeenCalledWith({ id: [7] }, true)
    expect(readJsonQuery(router.top!.query.photoList)).toEqual(['/uploads/saved.png', '/uploads/cut-1.png'])
    expect(decodeURIComponent(router.top!.query.image)).toBe('/uploads/cut-0.png')
  })
})
