import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppUpdateAnswer } from '@shared/api/index.ts'

const net = vi.hoisted(() => ({ finish: (_result: unknown) => {}, fail: () => {}, progress: (_value: number) => {} }))
vi.mock('@platform/net', () => ({
  downloadFile: vi.fn(() => {
    const listeners: Array<(report: object) => void> = []
    const promise = new Promise((resolve, reject) => {
      net.finish = resolve
      net.fail = () => reject({ errMsg: 'downloadFile:fail network error' })
    })
    net.progress = (value) => listeners.forEach((listener) => listener({ progress: value, totalBytesWritten: value, totalBytesExpectedToWrite: 100 }))
    return { promise, onProgressUpdate: (listener: (report: object) => void) => listeners.push(listener), abort: () => {} }
  }),
}))
vi.mock('@platform/installer', () => ({
  savePackage: vi.fn(async () => '/saved.zip'),
  installPackage: vi.fn(async () => {}),
  restartApp: vi.fn(),
}))
vi.mock('@platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: true })) }))

const { installPackage, restartApp, savePackage } = await import('@platform/installer')
const { showModal, showToast } = await import('@platform/ui')
const UpdateApp = (await import('./update-app.vue')).default

const OFFER: AppUpdateAnswer = { version: 101, ver_code: '1.0.1', content: '<p>修复</p>', is_force: 0, url: 'http://host/releases/a.zip', sha256: 'ab', size: 9 }

async function opened(offer: Partial<AppUpdateAnswer> = {}) {
  const wrapper = mount(UpdateApp, { props: { updateData: { ...OFFER, ...offer } }, attachTo: document.body })
  wrapper.vm.open()
  await flushPromises()
  return wrapper
}
const button = (wrapper: Awaited<ReturnType<typeof opened>>, text: string) => wrapper.findAll('button').find((found) => found.text() === text)

beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the update popup', () => {
  // The notes' sanitising is seen in a real browser (the help journeys): happy-dom's DOM cannot run it.
  it('shows the version and the notes; "下次再说" only when not forced', async () => {
    const wrapper = await opened()
    expect(wrapper.find('.update-app__title').text()).toBe('发现新版本1.0.1')
    expect(wrapper.find('.rich-text').text()).toContain('修复')
    await button(wrapper, '下次再说')!.trigger('click')
    expect(wrapper.find('.update-app').exists()).toBe(false)

    const forced = await opened({ is_force: 1 })
    expect(button(forced, '下次再说')).toBeUndefined()
    expect(button(forced, '立即升级')).toBeDefined()
  })

  it('follows the download to 100, installs what it saved with the promised hash and size, then restarts', async () => {
    const wrapper = await opened()
    await button(wrapper, '立即升级')!.trigger('click')
    const bar = () => wrapper.find('[role=progressbar]')
    expect(bar().attributes('aria-valuenow')).toBe('0')
    for (const value of [40, 100]) {
      net.progress(value)
      await flushPromises()
      expect(bar().attributes('aria-valuenow')).toBe(String(value))
    }
    expect(button(wrapper, '立即升级')).toBeUndefined()
    net.finish({ statusCode: 200, tempFilePath: 'blob:tmp/a.zip' })
    await flushPromises()
    expect(savePackage).toHaveBeenCalledWith('blob:tmp/a.zip')
    expect(installPackage).toHaveBeenCalledWith('/saved.zip', { force: true, expected: { version: '1.0.1', sha256: 'ab', size: 9 } })
    expect(showModal).toHaveBeenCalledWith({ title: '升级成功', content: '应用将重启以完成更新', showCancel: false })
    expect(restartApp).toHaveBeenCalled()
    expect(wrapper.find('.update-app').exists()).toBe(false)
  })

  it.each([
    ['a status other than 200', () => net.finish({ statusCode: 404, tempFilePath: '' }), { title: '有更新，但更新文件异常：http://host/releases/a.zip', duration: 5000 }],
    [
      'a refused install',
      () => {
        vi.mocked(installPackage).mockRejectedValueOnce(new Error('安装包校验失败'))
        net.finish({ statusCode: 200, tempFilePath: 'blob:tmp/a.zip' })
      },
      { title: '安装失败：安装包校验失败', duration: 8000 },
    ],
  ])('closes with a toast after %s and never restarts', async (_name, end, toast) => {
    const wrapper = await opened()
    await button(wrapper, '立即升级')!.trigger('click')
    end()
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith(toast)
    expect(restartApp).not.toHaveBeenCalled()
    expect(wrapper.find('.update-app').exists()).toBe(false)
  })

  it('returns to the buttons when the download gets no answer', async () => {
    const wrapper = await opened()
    await button(wrapper, '立即升级')!.trigger('click')
    net.fail()
    await flushPromises()
    expect(button(wrapper, '立即升级')).toBeDefined()
    expect(showToast).not.toHaveBeenCalled()
  })
})
