import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRouter, PageHost, useRouter, type AppConfig } from '@platform/router'
import { clearStorageSync, setStorageSync } from '@platform/storage'
import WalletPage from './wallet.vue'

const post = vi.hoisted(() => vi.fn<(url: string, body?: Record<string, unknown>) => Promise<unknown>>())
const get = vi.hoisted(() => vi.fn<(url: string) => Promise<unknown>>())
const showToast = vi.hoisted(() => vi.fn<(text: string) => void>())
const bindWechat = vi.hoisted(() => vi.fn<() => Promise<unknown>>())
vi.mock('../../utils/http.ts', () => ({ http: { post, get } }))
vi.mock('../../utils/util.ts', () => ({ util: { showToast } }))
vi.mock('../../utils/wechat.ts', () => ({ bindWechat }))

const PATH = 'pages/mine/wallet'
const config: AppConfig = {
  pages: [{ path: PATH, title: '我的钱包', ownBar: false, component: async () => WalletPage }],
  tabBar: { color: '#999', selectedColor: '#000', borderStyle: 'black', backgroundColor: '#fff', iconTextGap: '4px', height: '50px', list: [] },
  navigationBar: { background: '#F8F8F8', textStyle: 'black' },
  defaultTitle: 'Quorvel',
  windowBackground: '#F8F8F8',
}
const ok = (data: unknown) => ({ code: 200, message: '', data })
const commission = (id: number) => ({ id, type: 'commission', create_time: '2026-12-23 10:00', number: '1.00', status: 1, from_user: { from_user_name: `用户${id}`, ratio: '10%' } })

/** The server as the page meets it: a summary with `nowMoney`, and `total` bill rows in pages of 10. */
function serve(nowMoney: string, total: number) {
  post.mockImplementation(async (url, body) => {
    if (url === '/userbill/getHeadMoney') return ok({ brokerage_no: '0.00', now_money: nowMoney, num: total, brokerage_price: '9.00' })
    if (url === '/userbill/getUserBill') {
      const first = ((body!.page as number) - 1) * 10
      return ok({ total, rows: Array.from({ length: Math.max(0, Math.min(10, total - first)) }, (_, i) => commission(first + i + 1)) })
    }
    if (url === '/userbill/userCash') return ok({ id: 99, number: body!.number, status: 0 })
    return ok(null)
  })
}

async function open(user: { openid: string }) {
  setStorageSync('userInfo', { id: 1, nickname: '小店掌柜', phone: '13800138000', avatar: '', ratio: '10%', ...user })
  createRouter(config)
  const host = mount(PageHost, { attachTo: document.body })
  await useRouter().reLaunch({ url: `/${PATH}` })
  await flushPromises()
  return host.find(`[data-page="${PATH}"]`)
}
const calls = (url: string) => post.mock.calls.filter(([called]) => called === url).map(([, body]) => body)
const popupShown = () => document.body.textContent!.includes('确认提现金额')
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

beforeEach(() => clearStorageSync())
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the wallet page', () => {
  it('shows the figures; asks for the next bill page only while the list holds fewer than the total', async () => {
    serve('3.00', 10)
    const page = await open({ openid: 'dev-x' })
    expect(page.find('.wallet__cash').text()).toBe('￥3.00')
    expect(page.findAll('.wallet__entry')).toHaveLength(10)
    useRouter().top!.raise('reachBottom')
    await flushPromises()
    expect(calls('/userbill/getUserBill')).toEqual([{ page: 1, pageSize: 10 }])

    serve('3.00', 12)
    vi.clearAllMocks()
    const more = await open({ openid: 'dev-x' })
    useRouter().top!.raise('reachBottom')
    await flushPromises()
    expect(calls('/userbill/getUserBill')).toEqual([
      { page: 1, pageSize: 10 },
      { page: 2, pageSize: 10 },
    ])
    expect(more.findAll('.wallet__entry')).toHaveLength(12)
  })

  it('"确定" sends nothing for an empty box, once for a double tap with the popup’s key, then closes and reloads', async () => {
    serve('3.00', 1)
    const page = await open({ openid: 'dev-x' })
    await page.find('.wallet__cash').trigger('click')
    expect(popupShown()).toBe(true)
    button('确定').click()
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith('请输入提现金额')
    expect(calls('/userbill/userCash')).toEqual([])

    const box = document.querySelector<HTMLInputElement>('input[placeholder="请输入提现金额"]')!
    box.value = '2'
    box.dispatchEvent(new Event('input'))
    button('确定').click()
    button('确定').click()
    await flushPromises()
    const [sent, ...rest] = calls('/userbill/userCash')
    expect(rest).toEqual([])
    expect(sent).toEqual({ number: '2', request_key: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(popupShown()).toBe(false)
    expect(calls('/userbill/getHeadMoney')).toHaveLength(2)

    await page.find('.wallet__cash').trigger('click')
    const again = document.querySelector<HTMLInputElement>('input[placeholder="请输入提现金额"]')!
    again.value = '1'
    again.dispatchEvent(new Event('input'))
    button('确定').click()
    await flushPromises()
    expect(calls('/userbill/userCash')[1]!.request_key).not.toBe(sent!.request_key)
  })

  it('without WeChat: "您还未绑定微信", the binding 1500 ms later, then the popup', async () => {
    vi.useFakeTimers()
    serve('3.00', 0)
    get.mockResolvedValue(ok({ id: 1, nickname: '小店掌柜', phone: '13800138000', avatar: '', ratio: '10%', openid: 'dev-bound' }))
    bindWechat.mockResolvedValue(ok(null))
    const page = await open({ openid: '' })
    await page.find('.wallet__cash').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('您还未绑定微信')
    expect(bindWechat).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith('绑定成功')
    expect(popupShown()).toBe(true)
  })

  it('a refused binding leaves the popup closed; nothing to cash out says so', async () => {
    vi.useFakeTimers()
    serve('0.00', 0)
    bindWechat.mockResolvedValue(undefined)
    const unbound = await open({ openid: '' })
    await unbound.find('.wallet__cash').trigger('click')
    await vi.advanceTimersByTimeAsync(1500)
    expect(popupShown()).toBe(false)
    expect(get).not.toHaveBeenCalled()

    vi.clearAllMocks()
    const bound = await open({ openid: 'dev-x' })
    await bound.find('.wallet__cash').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('您的可提现金额不足')
    expect(popupShown()).toBe(false)
  })
})
