import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import PreviewImg from './preview-img.vue'

const IMGS = ['/uploads/a.png', '/uploads/b.png', '/uploads/c.png']

async function openPreview(props: { imgs: string[]; current?: number }) {
  const wrapper = mount(PreviewImg, { props, attachTo: document.body })
  wrapper.vm.open()
  await flushPromises()
  return wrapper
}
const shown = (wrapper: VueWrapper) => wrapper.find('.preview-img__slide[aria-hidden="false"] img').attributes('src')
const isOpen = (wrapper: VueWrapper) => wrapper.find('.preview-img').exists()

/** A mouse drag across the viewport: press, move outside the element too, release. */
async function drag(wrapper: VueWrapper, fromX: number, toX: number) {
  const pointer = (type: string, x: number) => new PointerEvent(type, { clientX: x, clientY: 300, pointerType: 'mouse', button: 0, bubbles: true })
  wrapper.find('.preview-img__viewport').element.dispatchEvent(pointer('pointerdown', fromX))
  window.dispatchEvent(pointer('pointermove', (fromX + toX) / 2))
  window.dispatchEvent(pointer('pointermove', toX))
  window.dispatchEvent(pointer('pointerup', toX))
  await flushPromises()
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the preview popup', () => {
  it('opens at `current`, and a tap on the picture closes it', async () => {
    const wrapper = await openPreview({ imgs: IMGS, current: 2 })
    expect(shown(wrapper)).toBe('/uploads/c.png')
    await wrapper.find('.preview-img__slide[aria-hidden="false"] img').trigger('click')
    expect(isOpen(wrapper)).toBe(false)
    expect(wrapper.emitted('change')).toEqual([[true], [false]])
  })

  it('starts at the first picture by default, and reopens at `current` after swiping away', async () => {
    const wrapper = await openPreview({ imgs: IMGS })
    expect(shown(wrapper)).toBe('/uploads/a.png')
    await drag(wrapper, 300, 100)
    expect(shown(wrapper)).toBe('/uploads/b.png')
    wrapper.vm.close()
    wrapper.vm.open()
    await flushPromises()
    expect(shown(wrapper)).toBe('/uploads/a.png')
  })

  it.each([
    ['left turns to the next picture', 1, 300, 100, '/uploads/c.png'],
    ['right turns to the previous picture', 1, 100, 300, '/uploads/a.png'],
    ['a short drag springs back', 1, 200, 170, '/uploads/b.png'],
    ['left past the last picture stays on it', 2, 300, 100, '/uploads/c.png'],
    ['right before the first picture stays on it', 0, 100, 300, '/uploads/a.png'],
  ])('a swipe %s', async (_, current, fromX, toX, expected) => {
    const wrapper = await openPreview({ imgs: IMGS, current })
    await drag(wrapper, fromX, toX)
    expect(shown(wrapper)).toBe(expected)
  })

  it('does not take the click that ends a mouse swipe for a tap', async () => {
    const wrapper = await openPreview({ imgs: IMGS })
    await drag(wrapper, 300, 100)
    await wrapper.find('.preview-img__slide[aria-hidden="false"] img').trigger('click')
    expect(isOpen(wrapper)).toBe(true)
  })

  it('shows only the close icon when there are no pictures, and closes from it', async () => {
    const wrapper = await openPreview({ imgs: [] })
    expect(wrapper.findAll('img')).toHaveLength(0)
    await wrapper.find('.preview-img__close').trigger('click')
    expect(isOpen(wrapper)).toBe(false)
  })
})
