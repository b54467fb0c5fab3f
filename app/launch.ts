import { getSystemInfo } from '@platform/system'
import { globalData } from './globalData.ts'
import { applySystemInfo } from './layout.ts'

/** The application's launch: the system information arrives while the first page may already load. */
export async function launch(): Promise<void> {
  try {
    const info = await getSystemInfo()
    globalData.systemData = info
    applySystemInfo(info)
  } catch {
    // Without it the layout values stay unset and pages use their own defaults.
  }
}
