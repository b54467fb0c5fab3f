import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import { createRouter, onHide, onLoad, onReady, onShow, onUnload, PageHost, type AppConfig } from './index.ts'

const log: string[] = []
const page = (name: string) =>
  defineComponent({
    setup() {
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('p', `content of ${name}`)
    },
  })

const config: AppConfig = {
  pages: [
    { path: 'pages/home/home', title: '首页', ownBar: true, component: async () => page('home') },
    { path: 'pages/detail/detail', title: '详情', ownBar: false, navigationBar: { background: '#fff' }, component: async () => page('detail') },
  ],
  tabBar: { color: '#999', selectedColor: '#000', borderStyle: 'black', backgroundColor: '#fff', iconTextGap: '4px', height: '50px', list: [{ pagePath: 'pages/home/home', text: '首页', iconPath: 'a.png', selectedIconPath: 'b.png' }] },
  navigationBar: { background: '#F8F8F8', textStyle: 'black' },
  defaultTitle: 'Quorvel',
  windowBackground: '#F8F8F8',
}

describe('the page host', () => {
  it('mounts pages with their hooks in order, draws the platform bar and goes back from it', async () => {
    const router = createRouter(config)
    const wrapper = mount(PageHost, { attachTo: document.body })
    await router.reLaunch({ url: '/pages/home/home' })
    await flushPromises()
    await router.navigateTo({ url: '/pages/detail/detail?id=5' })
    await flushPromises()
    expect(log).toEqual(['home:load:{}', 'home:show', 'home:ready', 'home:hide', 'detail:load:{"id":"5"}', 'detail:show', 'detail:ready'])
    expect(wrapper.find('.q-tab-bar').exists()).toBe(false)
    const detail = wrapper.find('[data-page="pages/detail/detail"]')
    expect(detail.find('.q-nav__title').text()).toBe('详情')
    expect(document.title).toBe('详情')

    log.length = 0
    await detail.find('.q-back-button').trigger('click')
    await flushPromises()
    expect(log).toEqual(['detail:unload', 'home:show'])
    expect(wrapper.find('[data-page="pages/detail/detail"]').exists()).toBe(false)
    expect(wrapper.find('.q-tab-bar').exists()).toBe(true)
    // A page with its own bar gets none from the platform.
    expect(wrapper.find('[data-page="pages/home/home"] .q-nav').exists()).toBe(false)
    wrapper.unmount()
  })

  it('gives a page opened in place of the stack a back arrow that leads to the first tab', async () => {
    const router = createRouter(config)
    const wrapper = mount(PageHost, { attachTo: document.body })
    await router.reLaunch({ url: '/pages/detail/detail' })
    await flushPromises()
    await wrapper.find('[data-page="pages/detail/detail"] .q-back-button').trigger('click')
    await flushPromises()
    expect(router.stack.map((p) => p.route)).toEqual(['pages/home/home'])
    wrapper.unmount()
  })

  it('draws a tab icon component in the tab colour, the selected one in the selected colour', async () => {
    const icon = defineComponent({ props: { color: String }, setup: (props) => () => h('svg', { class: 'icon', stroke: props.color }) })
    const router = createRouter({ ...config, tabBar: { ...config.tabBar, list: [{ pagePath: 'pages/home/home', text: '首页', icon }, { pagePath: 'pages/detail/detail', text: '详情', icon }] } })
    const wrapper = mount(PageHost, { attachTo: document.body })
    await router.reLaunch({ url: '/pages/home/home' })
    await flushPromises()
    expect(wrapper.findAll('.q-tab-bar .icon').map((i) => i.attributes('stroke'))).toEqual(['#000', '#999'])
    wrapper.unmount()
  })
})
