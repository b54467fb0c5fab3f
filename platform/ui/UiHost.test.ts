import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, hideToast, showActionSheet, showLoading, showModal, showPasteSheet, showToast, UiHost, uiState } from './index.ts'
import { state } from './state.ts'

let host: VueWrapper

beforeEach(() => {
  host = mount(UiHost)
})

afterEach(() => {
  host.unmount()
  hideToast()
  hideLoading()
  state.dialogs.splice(0)
  vi.useRealTimers()
})

async function tap(text: string): Promise<void> {
  const button = host.findAll('button').find((b) => b.text() === text)
  if (!button) throw new Error(`no button "${text}" among: ${host.findAll('button').map((b) => b.text())}`)
  await button.trigger('click')
}

describe('toast', () => {
  it('shows its title and hides itself after 1500 ms by default', async () => {
    vi.useFakeTimers()
    showToast({ title: '保存成功', icon: 'success' })
    await nextTick()
    expect(host.find('.q-toast').text()).toBe('保存成功')
    expect(host.find('.q-toast--success svg').exists()).toBe(true)

    vi.advanceTimersByTime(1499)
    expect(uiState.toast).not.toBeNull()
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(host.find('.q-toast').exists()).toBe(false)
  })

  it('replaces the toast on screen without inheriting its count-down', () => {
    vi.useFakeTimers()
    showToast({ title: '第一条' })
    vi.advanceTimersByTime(1000)
    showToast({ title: '第二条', duration: 3000 })
    vi.advanceTimersByTime(2999)
    expect(uiState.toast?.title).toBe('第二条')
    vi.advanceTimersByTime(1)
    expect(uiState.toast).toBeNull()
  })

  it('blocks touches only when asked to', async () => {
    showToast({ title: '无遮罩' })
    await nextTick()
    expect(host.find('.q-layer--blocking').exists()).toBe(false)
    showToast({ title: '有遮罩', mask: true })
    await nextTick()
    expect(host.find('.q-layer--blocking').exists()).toBe(true)
  })
})

describe('loading', () => {
  it('is one indicator whose text a second call replaces, hidden by one call', async () => {
    showLoading({ title: '加载中' })
    showLoading({ title: '上传中...', mask: true })
    await nextTick()
    expect(host.findAll('.q-loading')).toHaveLength(1)
    expect(host.find('.q-loading').text()).toBe('上传中...')
    expect(host.find('.q-layer--blocking').exists()).toBe(true)

    hideLoading()
    await nextTick()
    expect(host.find('.q-loading').exists()).toBe(false)
  })
})

describe('modal', () => {
  it.each([
    ['确定', { confirm: true, cancel: false }],
    ['取消', { confirm: false, cancel: true }],
  ])('tapping "%s" resolves with %o', async (button, result) => {
    const answer = showModal({ title: '提示', content: '确定删除吗？' })
    await nextTick()
    expect(host.find('.q-modal__title').text()).toBe('提示')
    expect(host.find('.q-modal__content').text()).toBe('确定删除吗？')
    await tap(button)
    await expect(answer).resolves.toEqual(result)
    expect(host.find('.q-modal').exists()).toBe(false)
  })

  it('shows the given button texts and colours, and no cancel button when told', async () => {
    void showModal({ content: '已保存', showCancel: false, confirmText: '好的', confirmColor: '#ff0000' })
    await nextTick()
    expect(host.find('.q-modal__cancel').exists()).toBe(false)
    const confirm = host.find<HTMLElement>('.q-modal__confirm')
    expect(confirm.text()).toBe('好的')
    expect(confirm.element.style.color).toMatch(/#ff0000|rgb\(255, 0, 0\)/)
  })

  it('answers what the user typed into an editable modal', async () => {
    const answer = showModal({ title: '重命名', content: '旧名字', editable: true, placeholderText: '请输入' })
    await nextTick()
    const input = host.find<HTMLInputElement>('.q-modal__input')
    expect(input.element.value).toBe('旧名字')
    expect(input.attributes('placeholder')).toBe('请输入')
    await input.setValue('新名字')
    await tap('确定')
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false, content: '新名字' })
  })

  it('queues modals and action sheets, one on screen at a time', async () => {
    const first = showModal({ content: '第一个' })
    const second = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await nextTick()
    expect(host.findAll('.q-modal')).toHaveLength(1)
    expect(host.find('.q-action-sheet').exists()).toBe(false)

    // A dialog opened once the first is answered waits behind the one already queued.
    const third = first.then(() => showModal({ content: '第三个' }))
    await tap('确定')
    await first
    await nextTick()
    expect(host.find('.q-modal').exists()).toBe(false)
    await tap('从相册选择')
    await expect(second).resolves.toBe(1)
    await nextTick()
    expect(host.find('.q-modal__content').text()).toBe('第三个')
    await tap('取消')
    await expect(third).resolves.toEqual({ confirm: false, cancel: true })
  })
})

describe('action sheet', () => {
  it.each([
    ['an item', (w: VueWrapper) => w.findAll('.q-action-sheet__item')[1].trigger('click'), 1],
    ['取消', (w: VueWrapper) => w.find('.q-action-sheet__cancel').trigger('click'), -1],
    ['the mask', (w: VueWrapper) => w.find('.q-action-sheet-layer').trigger('click'), -1],
  ])('tapping %s resolves with its index', async (_, tapOn, index) => {
    const answer = showActionSheet({ title: '选择图片', itemList: ['拍照', '从相册选择'] })
    await nextTick()
    await tapOn(host)
    await expect(answer).resolves.toBe(index)
  })

  it('stays open when the tap lands on the sheet rather than the mask', async () => {
    void showActionSheet({ title: '选择图片', itemList: ['拍照'] })
    await nextTick()
    await host.find('.q-action-sheet__title').trigger('click')
    expect(host.find('.q-action-sheet').exists()).toBe(true)
  })
})

describe('paste sheet', () => {
  it('answers the text typed into its box on "确定", and null on "取消" or a tap on the mask', async () => {
    const typed = showPasteSheet({ title: '粘贴内容', placeholder: '长按此处粘贴' })
    await nextTick()
    const box = host.find('.q-paste-sheet textarea')
    expect(box.attributes('placeholder')).toBe('长按此处粘贴')
    await box.setValue('https://m.tb.cn/h.1')
    await tap('确定')
    await expect(typed).resolves.toBe('https://m.tb.cn/h.1')

    const cancelled = showPasteSheet()
    await nextTick()
    expect((host.find('.q-paste-sheet textarea').element as HTMLTextAreaElement).value).toBe('')
    await tap('取消')
    await expect(cancelled).resolves.toBeNull()

    const dismissed = showPasteSheet()
    await nextTick()
    await host.find('.q-paste-sheet').trigger('click')
    expect(host.find('.q-paste-sheet').exists()).toBe(true)
    await host.find('.q-action-sheet-layer').trigger('click')
    await expect(dismissed).resolves.toBeNull()
  })
})
