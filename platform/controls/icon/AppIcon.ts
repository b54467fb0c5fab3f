import { h, type FunctionalComponent } from 'vue'
import type { LucideIcon } from '@lucide/vue'
import './app-icon.css'

export interface AppIconProps {
  icon: LucideIcon
  size?: number
  colour?: string
  strokeWidth?: number
}

// One icon of the bundled set, sized in rpx so it follows the phone frame like the text beside it.
// Functional: a page draws dozens of them, and none keeps a state of its own.
export const AppIcon: FunctionalComponent<AppIconProps> = ({ icon, size = 40, colour = 'currentColor', strokeWidth = 2 }) => {
  const side = `calc(${size} * var(--rpx))`
  return h(icon, { class: 'q-icon', color: colour, 'stroke-width': strokeWidth, style: { width: side, height: side }, 'aria-hidden': 'true' })
}
AppIcon.props = ['icon', 'size', 'colour', 'strokeWidth']
