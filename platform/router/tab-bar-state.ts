import { reactive } from 'vue'

// Pages may hide the tab bar for a while, e.g. under a panel that covers the screen.
export const tabBarState = reactive({ hidden: false })

export function hideTabBar(): void {
  tabBarState.hidden = true
}

export function showTabBar(): void {
  tabBarState.hidden = false
}
