import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import ColorPicker from './ColorPicker.vue'

const PRESETS = [{ label: '常用颜色', colors: ['#F5222D', '#1677FF', '#1677FF4D'] }]
const mounted: VueWrapper[] = []

function picker(modelValue: string) {
  const wrapper = mount(ColorPicker, {
    props: { modelValue, presets: PRESETS, 'onUpdate:modelValue': (color: string) => wrapper.setProps({ modelValue: color }) },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  return wrapper
}
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.restoreAllMocks()
})

/** Presses the mouse at each x in turn along an element 200 px wide, then releases it. */
function drag(wrapper: VueWrapper, selector: string, xs: number[]) {
  const el = wrapper.get(selector).element
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ left: 10, top: 0, width: 200, height: 20 } as DOMRect)
  const at = (type: string, x: number) => new PointerEvent(type, { clientX: x, clientY: 5, pointerType: 'mouse', button: 0, bubbles: true })
  const [first, ...rest] = xs
  el.dispatchEvent(at('pointerdown', first))
  for (const x of rest) window.dispatchEvent(at('pointermove', x))
  window.dispatchEvent(at('pointerup', rest.at(-1) ?? first))
}

const emittedColors = (wrapper: VueWrapper) => wrapper.emitted<[string]>('update:modelValue')?.map(([c]) => c) ?? []

describe('ColorPicker', () => {
  it.each([
    ['hue from its start to a third', '[aria-label="色相"]', [10, 76.67], ['#00ff00']],
    ['hue to half, then past the end', '[aria-label="色相"]', [110, 300], ['#00ffff', '#ff0000']],
    ['alpha to a half', '[aria-label="透明度"]', [110], ['#ff000080']],
    ['alpha to nothing', '[aria-label="透明度"]', [-40], ['#ff000000']],
  ])('a drag of the %s writes the colour text', (_, selector, xs, expected) => {
    const wrapper = picker('#FF0000')
    drag(wrapper, selector, xs)
    expect(emittedColors(wrapper)).toEqual(expected)
  })

  it('stops following the mouse once it is released', () => {
    const wrapper = picker('#ff0000')
    drag(wrapper, '[aria-label="色相"]', [110])
    window.dispatchEvent(new PointerEvent('pointermove', { clientX: 50, pointerType: 'mouse', bubbles: true }))
    expect(emittedColors(wrapper)).toEqual(['#00ffff'])
  })

  it('a preset tap writes that colour and marks its block', async () => {
    const wrapper = picker('#F5222D')
    const pressed = () => wrapper.findAll('.q-color-picker__block').map((b) => b.attributes('aria-pressed'))
    expect(pressed()).toEqual(['true', 'false', 'false'])
    await wrapper.get('[aria-label="#1677FF4D"]').trigger('click')
    expect(emittedColors(wrapper)).toEqual(['#1677ff4d'])
    expect(pressed()).toEqual(['false', 'false', 'true'])
    expect(wrapper.vm.getDescription()).toMatchObject({ hex: '#1677ff4d', HEX: '#1677FF4D', a: 30 })
  })

  it('takes typed numbers in each format the mode button cycles to', async () => {
    const wrapper = picker('#000000')
    const type = async (index: number, value: string) => {
      const input = wrapper.findAll('input')[index]
      await input.setValue(value)
    }
    await type(0, '13a8a8')
    await wrapper.get('.q-color-picker__mode').trigger('click') // → RGB
    await type(2, '255') // B
    await wrapper.get('.q-color-picker__mode').trigger('click') // → HSB
    await type(0, '0') // H: whole-number saturation and brightness round the other channels
    await type(3, '50') // alpha %
    await type(3, 'x') // refused
    expect(emittedColors(wrapper)).toEqual(['#13a8a8', '#13a8ff', '#ff1212', '#ff121280'])
    expect((wrapper.findAll('input')[3].element as HTMLInputElement).value).toBe('50')
  })

  it('follows a colour set from outside', async () => {
    const wrapper = picker('#000')
    await wrapper.setProps({ modelValue: '#52C41A' })
    expect(wrapper.vm.getDescription().hex).toBe('#52c41a')
    expect(emittedColors(wrapper)).toEqual([])
  })
})
