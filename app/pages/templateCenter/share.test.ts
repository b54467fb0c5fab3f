import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { createRouter, jsonQuery, PageHost, type AppConfig } from '@platform/router'
import SharePage from './share.vue'

const stub = (text: string) => async () => defineComponent({ render: () => h('p', text) })

const config: AppConfig = {
  pages: [
    { path: 'pages/index/index', title: 'Quorvel', ownBar: true, component: stub('home') },
    { path: 'pages/editTemplate/editTemplate', title: '开始设计', ownBar: true, component: stub('editor') },
    { path: 'pages/templateCenter/share', title: '保存图片', ownBar: true, component: async () => SharePage },
  ],
  tabBar: { color: '#999', selectedColor: '#000', borderStyle: 'black', backgroundColor: '#fff', iconTextGap: '4px', height: '50px', list: [{ pagePath: 'pages/index/index', text: '首页', iconPath: 'a.png', selectedIconPath: 'b.png' }] },
  navigationBar: { background: '#F8F8F8', textStyle: 'black' },
  defaultTitle: 'Quorvel',
  windowBackground: '#F8F8F8',
}

// What the editor sends: nested editor fields, including values JSON keeps only as written.
const RECORD = {
  url: 'http://127.0.0.1:8080/uploads/work 1.png',
  isEditPage: true,
  dataInfo: { id: 7, title: '夏日&促销', param: [{ type: 'text', text: '100%', font: '' }] },
  initSaveList: [{ type: 'image', url: '/uploads/a.png', x: 0.5, angle: -15 }],
  isEditPageParams: { id: 7, customObj: { nowSelectSize: { id: 1, width: 800 }, nowSelectSizeIndex: 0 } },
}

/** The editor on the stack, with the Result page opened over it listening for "againPhoto". */
async function openResultPage(obj = jsonQuery(RECORD)) {
  const router = createRouter(config)
  const host = mount(PageHost, { attachTo: document.body })
  await router.reLaunch({ url: '/pages/editTemplate/editTemplate' })
  const received: unknown[] = []
  await router.navigateTo({ url: `/pages/templateCenter/share?obj=${obj}`, events: { againPhoto: (record: unknown) => received.push(record) } })
  await flushPromises()
  const page = host.find('[data-page="pages/templateCenter/share"]')
  return { router, host, page, received }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the Result page', () => {
  it('shows the picture of `obj` with its note and buttons', async () => {
    const { page } = await openResultPage()
    expect(page.find('.result__picture').attributes('src')).toBe(RECORD.url)
    expect(page.text()).toContain('仅供个人学习交流使用，不可商用')
    expect(page.findAll('button').map((b) => b.text()).filter(Boolean)).toEqual(['分享Quorvel', '下载', '再做一张'])
  })

  it('"再做一张" gives the opener the record unchanged and goes back to it, each time as received', async () => {
    const { router, page, received } = await openResultPage()
    const again = page.findAll('button').find((b) => b.text() === '再做一张')!
    await again.trigger('click')
    await flushPromises()
    expect(received).toEqual([RECORD])
    expect(router.top?.route).toBe('pages/editTemplate/editTemplate')

    // The opener owns what it got: changing it must not change what a second tap sends.
    ;(received[0] as typeof RECORD).initSaveList.length = 0
    await again.trigger('click')
    expect(received[1]).toEqual(RECORD)
  })

  it('the back arrow goes to the home tab without "againPhoto"', async () => {
    const { router, page, received } = await openResultPage()
    await page.find('.q-back-button').trigger('click')
    await flushPromises()
    expect(router.top?.route).toBe('pages/index/index')
    expect(received).toEqual([])
  })

  it('shows no picture and sends nothing when `obj` is unreadable', async () => {
    const { page, received } = await openResultPage('%7Bnot-json')
    expect(page.find('img').exists()).toBe(false)
    expect(received).toEqual([])
  })
})
