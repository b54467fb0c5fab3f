import { reactive } from 'vue'
import type { SystemInfo } from '@platform/system'

/** Header sizes for pages that draw their own bar, in px; unset until the system information arrives. */
export const layout = reactive({
  StatusBar: undefined as number | undefined,
  CustomBar: undefined as number | undefined,
  ScreenHeight: undefined as number | undefined,
  ScreenWidth: undefined as number | undefined,
})

export function applySystemInfo(info: Pick<SystemInfo, 'statusBarHeight' | 'screenHeight' | 'windowWidth' | 'platform'>): void {
  layout.StatusBar = info.statusBarHeight
  layout.ScreenHeight = info.screenHeight
  layout.ScreenWidth = info.windowWidth
  layout.CustomBar = info.statusBarHeight + (info.platform === 'android' ? 50 : 45)
}
