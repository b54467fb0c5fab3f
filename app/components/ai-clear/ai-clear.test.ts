import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import AiClear from './ai-clear.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the ai-clear panel', () => {
  it('reports closed and its brush width once on creation, then each open and close', async () => {
    const wrapper = mount(AiClear, { props: { canvasSize: 35 }, attachTo: document.body })
    expect(wrapper.emitted('changeShow')).toEqual([[false]])
    expect(wrapper.emitted('changeCanvasSize')).toEqual([[35]])
    wrapper.vm.open()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.ai-clear__title').text()).toBe('AI消除')
    expect(wrapper.find('.ai-clear__badge-value').text()).toBe('35')
    expect(wrapper.find('.ai-clear__tool.is-selected').text()).toBe('涂抹')
    expect(wrapper.find('.ai-clear__hint').text()).toBe('如果您需要直接清除画面中的物品，请使用抠图功能')
    await wrapper.find('[aria-label="关闭"]').trigger('click')
    expect(wrapper.emitted('changeShow')).toEqual([[false], [true], [false]])
    expect(wrapper.emitted('aiClearConfirm')).toBeUndefined()
  })

  it('sends the confirmation from the tick and closes', async () => {
    const wrapper = mount(AiClear, { attachTo: document.body })
    wrapper.vm.open()
    await wrapper.vm.$nextTick()
    await wrapper.find('[aria-label="确认"]').trigger('click')
    expect(wrapper.emitted('aiClearConfirm')).toHaveLength(1)
    expect(wrapper.emitted('changeShow')).toEqual([[false], [true], [false]])
    expect(wrapper.find('.ai-clear').exists()).toBe(false)
  })
})
