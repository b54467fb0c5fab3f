import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, expect, it, vi } from 'vitest'
import { createRouter, PageHost, useRouter, type AppConfig } from '@platform/router'
import SharePage from './share.vue'

const post = vi.hoisted(() => vi.fn<(url: string) => Promise<unknown>>())
const handle = vi.hoisted(() => vi.fn<(no: string) => void>())
const showToast = vi.hoisted(() => vi.fn<(text: string) => void>())
const media = vi.hoisted(() => ({
  getImageInfo: vi.fn(async ({ src }: { src: string }) => ({ path: `local:${src}` })),
  saveImageToPhotosAlbum: vi.fn(async (_options: { filePath: string }) => {}),
}))
vi.mock('../../utils/http.ts', () => ({ http: { post } }))
vi.mock('../../utils/handle.ts', () => ({ handle }))
vi.mock('../../utils/util.ts', () => ({ util: { showToast } }))
vi.mock('@platform/media', () => media)

const PATH = 'pages/mine/share'
const config: AppConfig = {
  pages: [{ path: PATH, title: '邀请', ownBar: false, component: async () => SharePage }],
  tabBar: { color: '#999', selectedColor: '#000', borderStyle: 'black', backgroundColor: '#fff', iconTextGap: '4px', height: '50px', list: [] },
  navigationBar: { background: '#F8F8F8', textStyle: 'black' },
  defaultTitle: 'Quorvel',
  windowBackground: '#F8F8F8',
}

afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

it('"下载" does nothing before the poster has loaded; two quick taps save it once and report "026" once', async () => {
  let answer!: (value: unknown) => void
  post.mockReturnValue(new Promise((resolve) => (answer = resolve)))
  createRouter(config)
  const host = mount(PageHost, { attachTo: document.body })
  await useRouter().reLaunch({ url: `/${PATH}` })
  await flushPromises()
  const page = host.find(`[data-page="${PATH}"]`)
  expect(handle).toHaveBeenCalledWith('025')
  expect(page.text()).toContain('分享图片生成中')
  const download = page.findAll('button').find((b) => b.text() === '下载')!
  await download.trigger('click')
  expect(media.getImageInfo).not.toHaveBeenCalled()

  answer({ code: 200, message: '', data: { poster: 'http://127.0.0.1/uploads/poster.png' } })
  await flushPromises()
  const shown = page.find('img.share__poster').attributes('src')!
  expect(shown).toMatch(/^http:\/\/127\.0\.0\.1\/uploads\/poster\.png\?a=\d+$/)
  download.element.click()
  download.element.click()
  await flushPromises()
  expect(media.saveImageToPhotosAlbum).toHaveBeenCalledTimes(1)
  expect(media.saveImageToPhotosAlbum).toHaveBeenCalledWith({ filePath: `local:${shown}` })
  expect(handle.mock.calls.map(([no]) => no)).toEqual(['025', '026'])
  expect(showToast).toHaveBeenCalledWith('保存成功')

  // The guard opens again once a save has ended, failed or not.
  media.saveImageToPhotosAlbum.mockRejectedValueOnce({ errMsg: 'saveImageToPhotosAlbum:fail', reason: 'unknown' })
  download.element.click()
  await flushPromises()
  download.element.click()
  await flushPromises()
  expect(media.saveImageToPhotosAlbum).toHaveBeenCalledTimes(3)
  expect(handle.mock.calls.map(([no]) => no)).toEqual(['025', '026', '026'])
})
