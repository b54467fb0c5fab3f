import { h, type FunctionalComponent, type VNode } from 'vue'
import type { LucideIcon } from '@lucide/vue'
import './app-icon.css'

export interface AppIconProps {
  icon: LucideIcon
  size?: number
  colour?: string
  strokeWidth?: number
}

type IconNode = Array<[tag: string, attributes: Record<string, string>]>

// An icon of the set is a component that hands its drawing (a list of SVG elements) to the set's
// generic renderer. The drawing is read once per icon, and drawn here as plain elements: a page
// draws dozens of icons, and the generic renderer's work for each showed in the first drawing.
const drawings = new WeakMap<LucideIcon, IconNode>()

function drawingOf(icon: LucideIcon): IconNode {
  let drawing = drawings.get(icon)
  if (!drawing) {
    const rendered = (icon as unknown as (props: object, context: { slots: object }) => VNode)({}, { slots: {} })
    drawing = ((rendered.props?.icon as { node?: IconNode } | undefined)?.node ?? []).map(([tag, { key: _key, ...attributes }]) => [tag, attributes])
    drawings.set(icon, drawing)
  }
  return drawing
}

// One icon of the bundled set, sized in rpx so it follows the phone frame like the text beside it.
export const AppIcon: FunctionalComponent<AppIconProps> = ({ icon, size = 40, colour = 'currentColor', strokeWidth = 2 }) => {
  const side = `calc(${size} * var(--rpx))`
  return h(
    'svg',
    {
      class: 'q-icon',
      xmlns: 'http://www.w3.org/2000/svg',
      viewBox: '0 0 24 24',
      fill: 'none',
      stroke: colour,
      'stroke-width': strokeWidth,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      style: { width: side, height: side },
      'aria-hidden': 'true',
    },
    drawingOf(icon).map(([tag, attributes]) => h(tag, attributes)),
  )
}
AppIcon.props = ['icon', 'size', 'colour', 'strokeWidth']
