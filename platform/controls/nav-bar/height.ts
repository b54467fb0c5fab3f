import { frame } from '../../system/frame.ts'

export const NAV_BAR_HEIGHT = 44

/** How far a page's content starts below the top: the bar plus the status bar. */
export function navBarOffset(): number {
  return NAV_BAR_HEIGHT + frame.statusBarHeight
}
