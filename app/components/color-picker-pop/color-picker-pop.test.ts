import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ColorPickerPop from './color-picker-pop.vue'

const button = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent === text)!

describe('colour-picker popup', () => {
  it('starts from its colour each time, sends the description on "确定" and nothing on "取消"', async () => {
    const wrapper = mount(ColorPickerPop, { props: { color: '#FA8C16' }, attachTo: document.body })
    const pressed = () => document.body.querySelector('.q-color-picker__block.is-current')?.getAttribute('aria-label')

    wrapper.vm.open()
    await flushPromises()
    expect(document.body.querySelectorAll('.q-color-picker__block')).toHaveLength(20)
    expect(pressed()).toBe('#FA8C16')
    ;(document.body.querySelector('[aria-label="#EB2F964D"]') as HTMLElement).click()
    await flushPromises()
    button('取消').click()
    await flushPromises()

    wrapper.vm.open()
    await flushPromises()
    expect(pressed()).toBe('#FA8C16')
    ;(document.body.querySelector('[aria-label="#EB2F964D"]') as HTMLElement).click()
    button('确定').click()
    await flushPromises()

    expect(wrapper.emitted('confirmColor')).toEqual([[expect.objectContaining({ hex: '#eb2f964d', HEX: '#EB2F964D', a: 30 })]])
    expect(wrapper.emitted('changShow')).toEqual([[true], [false], [true], [false]])
    wrapper.unmount()
  })
})
