import { describe, expect, it, vi } from 'vitest'
import { createChannelPair } from './channel.ts'
import { jsonQuery, parseUrl, readJsonQuery } from './query.ts'
import { Router } from './router.ts'
import type { AppConfig, LifecycleEvent } from './types.ts'

const page = (path: string) => ({ path, title: path, ownBar: false, component: async () => ({}) })
const config: AppConfig = {
  pages: ['pages/index/index', 'pages/mine/mine', 'pages/a/a', 'pages/b/b', 'pages/c/c'].map(page),
  tabBar: {
    color: '#999',
    selectedColor: '#000',
    borderStyle: 'black',
    backgroundColor: '#fff',
    iconTextGap: '4px',
    height: '50px',
    list: ['pages/index/index', 'pages/mine/mine'].map((p) => ({ pagePath: p, text: p, iconPath: '', selectedIconPath: '' })),
  },
  navigationBar: { background: '#F8F8F8', textStyle: 'black' },
  defaultTitle: 'Quorvel',
  windowBackground: '#F8F8F8',
}

/** A router whose pages attach at once and log their lifecycle as "route:event". */
function setup() {
  const router = new Router(config)
  const log: string[] = []
  const events: LifecycleEvent[] = ['load', 'show', 'hide', 'unload']
  router.onChange(() => {
    for (const p of router.livePages) {
      if ((p as unknown as { logged?: boolean }).logged) continue
      ;(p as unknown as { logged: boolean }).logged = true
      for (const e of events) p.on(e, () => log.push(`${p.route.split('/')[1]}:${e}`))
      p.attach()
    }
  })
  return { router, log, routes: () => router.stack.map((p) => p.route.split('/')[1]) }
}

describe('navigation stack', () => {
  it('runs the lifecycle in order through push, back and tab switches', async () => {
    const { router, log, routes } = setup()
    await router.reLaunch({ url: '/pages/index/index' })
    await router.navigateTo({ url: '/pages/a/a?x=1' })
    await router.navigateTo({ url: '/pages/b/b' })
    expect(routes()).toEqual(['index', 'a', 'b'])
    await router.navigateBack()
    await router.switchTab({ url: '/pages/mine/mine' })
    await router.switchTab({ url: '/pages/index/index' })
    expect(log).toEqual([
      'index:load', 'index:show',
      'index:hide', 'a:load', 'a:show',
      'a:hide', 'b:load', 'b:show',
      'b:unload', 'a:show',
      'a:unload', 'mine:load', 'mine:show',
      'mine:hide', 'index:show', // tab pages stay alive: no second load
    ])
    expect(routes()).toEqual(['index'])
    expect(router.tabPages.size).toBe(2)
  })

  it('queues lifecycle events until the page view attaches', async () => {
    const router = new Router(config)
    await router.reLaunch({ url: '/pages/index/index' })
    await router.navigateTo({ url: '/pages/a/a?id=7' })
    const a = router.top!
    const seen: unknown[] = []
    a.on('load', (q) => seen.push(['load', q]))
    a.on('show', () => seen.push('show'))
    a.attach()
    expect(seen).toEqual([['load', { id: '7' }], 'show'])
  })

  it('clamps back to the first page and refuses wrong targets', async () => {
    const { router, routes } = setup()
    await router.reLaunch({ url: '/pages/index/index' })
    await router.navigateTo({ url: '/pages/a/a' })
    await router.navigateTo({ url: '/pages/b/b' })
    await router.navigateBack({ delta: 10 })
    expect(routes()).toEqual(['index'])
    await router.navigateBack()
    expect(routes()).toEqual(['index'])
    await expect(router.navigateTo({ url: '/pages/mine/mine' })).rejects.toMatchObject({ errMsg: expect.stringContaining('tabbar') })
    await expect(router.navigateTo({ url: '/pages/nope/nope' })).rejects.toMatchObject({ errMsg: expect.stringContaining('not found') })
    await expect(router.switchTab({ url: '/pages/a/a' })).rejects.toBeTruthy()
  })

  it('leads a page opened in place of the stack to the first tab, and goes back otherwise', async () => {
    const { router, routes } = setup()
    await router.reLaunch({ url: '/pages/a/a' })
    await router.navigateBackOrHome()
    expect(routes()).toEqual(['index'])
    await router.navigateTo({ url: '/pages/a/a' })
    await router.navigateTo({ url: '/pages/b/b' })
    await router.navigateBackOrHome()
    expect(routes()).toEqual(['index', 'a'])
    await router.navigateTo({ url: '/pages/b/b' })
    await router.navigateBackOrHome({ delta: 2 })
    expect(routes()).toEqual(['index'])
  })

  it('replaces the top page and relaunches with every page unloaded', async () => {
    const { router, log, routes } = setup()
    await router.reLaunch({ url: '/pages/index/index' })
    await router.navigateTo({ url: '/pages/a/a' })
    await router.redirectTo({ url: '/pages/c/c' })
    expect(routes()).toEqual(['index', 'c'])
    log.length = 0
    await router.reLaunch({ url: '/pages/b/b' })
    expect(log).toEqual(['c:unload', 'index:unload', 'b:load', 'b:show'])
    expect(router.tabPages.size).toBe(0)
  })
})

describe('page addresses', () => {
  it.each([
    ['/pages/a/a', 'pages/a/a', {}],
    ['pages/a/a?id=3&name=一键处理', 'pages/a/a', { id: '3', name: '一键处理' }],
    ['/pages/a/a?flag&empty=', 'pages/a/a', { flag: '', empty: '' }],
    ['/pages/a/a?list=%5B%22x%22%5D', 'pages/a/a', { list: '%5B%22x%22%5D' }],
  ])('parses %s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })

  it('round-trips percent-encoded JSON values', () => {
    const list = ['https://h/a.png?x=1&y=2', '中文.jpg']
    const { query } = parseUrl(`/pages/a/a?photoList=${jsonQuery(list)}&id=1`)
    expect(readJsonQuery(query.photoList)).toEqual(list)
    expect(readJsonQuery(JSON.stringify(list))).toEqual(list)
    expect(readJsonQuery('%7Bbroken')).toBeUndefined()
    expect(readJsonQuery(undefined)).toBeUndefined()
  })
})

describe('event channels', () => {
  it('delivers both ways and keeps messages sent before anyone listens', () => {
    const opener = vi.fn()
    const { opener: openerSide, page } = createChannelPair({ againPhoto: opener })
    openerSide.emit('init', 1)
    const received = vi.fn()
    page.on('init', received)
    expect(received).toHaveBeenCalledWith(1)
    page.emit('againPhoto', { id: 2 })
    expect(opener).toHaveBeenCalledWith({ id: 2 })
  })
})
