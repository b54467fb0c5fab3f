import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Scissors } from '@lucide/vue'
import { AppIcon } from './AppIcon.ts'

describe('AppIcon', () => {
  it('draws the icon as an inline SVG sized in rpx, in the given colour', () => {
    const svg = mount(AppIcon, { props: { icon: Scissors, size: 48, colour: '#3a7afe' } }).find('svg')
    expect(svg.attributes('stroke')).toBe('#3a7afe')
    expect(svg.attributes('style')).toContain('calc(48 * var(--rpx))')
    expect(svg.findAll('path, circle, line').length).toBeGreaterThan(0)
  })
})
