import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideToast, uiState } from '@platform/ui'
import SharePopup from './share-image-popup.vue'

const shareImage = vi.hoisted(() => vi.fn(async (_: { url: string; scene: string }) => {}))
vi.mock('@platform/share', () => ({ shareImage }))

// Query strings and a non-ASCII path: the copied text must be the address as given.
const IMG = 'http://127.0.0.1:8080/uploads/作品 1.png?x=1&y=%20'

async function openPopup() {
  const wrapper = mount(SharePopup, { props: { img: IMG }, attachTo: document.body })
  wrapper.vm.open()
  await flushPromises()
  return wrapper
}
const target = (wrapper: Awaited<ReturnType<typeof openPopup>>, label: string) =>
  wrapper.findAll('.share-image-popup__target').find((b) => b.text() === label)!

afterEach(() => {
  shareImage.mockReset()
  hideToast()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the share-image popup', () => {
  it('shows the card with the three targets in order, and closes from its close icon', async () => {
    const wrapper = await openPopup()
    expect(wrapper.find('.share-image-popup__title').text()).toBe('分享图片')
    expect(wrapper.findAll('.share-image-popup__target').map((b) => b.text())).toEqual(['微信', '朋友圈', '复制链接'])
    await wrapper.find('.share-image-popup__close').trigger('click')
    expect(wrapper.find('.share-image-popup').exists()).toBe(false)
    expect(wrapper.emitted('change')).toEqual([[true], [false]])
  })

  it.each([
    ['微信', 'session'],
    ['朋友圈', 'timeline'],
  ])('"%s" shares the picture to the %s scene', async (label, scene) => {
    const wrapper = await openPopup()
    await target(wrapper, label).trigger('click')
    expect(shareImage).toHaveBeenCalledWith({ url: IMG, scene })
  })

  it('stays open and says nothing when a share is refused', async () => {
    shareImage.mockRejectedValue({ errMsg: 'shareImage:fail cancel' })
    const wrapper = await openPopup()
    await target(wrapper, '微信').trigger('click')
    await flushPromises()
    expect(shareImage).toHaveBeenCalledOnce()
    expect(uiState.toast).toBeNull()
    expect(uiState.dialogs).toHaveLength(0)
    expect(wrapper.find('.share-image-popup').exists()).toBe(true)
  })

  it('"复制链接" puts the address on the clipboard unchanged and stays open', async () => {
    const copied: string[] = []
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: async (text: string) => void copied.push(text) } })
    const wrapper = await openPopup()
    await target(wrapper, '复制链接').trigger('click')
    await flushPromises()
    expect(copied).toEqual([IMG])
    expect(shareImage).not.toHaveBeenCalled()
    expect(wrapper.find('.share-image-popup').exists()).toBe(true)
  })
})
