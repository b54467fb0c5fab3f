import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Headset, Scissors, WandSparkles } from '@lucide/vue'
import { AppIcon } from './AppIcon.ts'

describe('AppIcon', () => {
  it('draws the icon as an inline SVG sized in rpx, in the given colour', () => {
    const svg = mount(AppIcon, { props: { icon: Scissors, size: 48, colour: '#3a7afe' } }).find('svg')
    expect(svg.attributes('stroke')).toBe('#3a7afe')
    expect(svg.attributes('style')).toContain('calc(48 * var(--rpx))')
    expect(svg.findAll('path, circle, line').length).toBeGreaterThan(0)
  })

  it.each([Scissors, WandSparkles, Headset])('draws the same elements as the set’s own component', (icon) => {
    const ours = mount(AppIcon, { props: { icon, strokeWidth: 1.5 } }).find('svg')
    const theirs = mount(icon, { props: { strokeWidth: 1.5 } }).find('svg')
    expect(ours.element.innerHTML).toBe(theirs.element.innerHTML)
    for (const name of ['viewBox', 'fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin']) {
      expect(ours.attributes(name), name).toBe(theirs.attributes(name))
    }
  })
})
