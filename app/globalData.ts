import { reactive } from 'vue'
import type { SystemInfo } from '@platform/system'

/** Data the application object holds for every page. */
export const globalData = reactive({
  /** The whole system information read at launch. */
  systemData: '' as SystemInfo | '',
  /** The update the update check offers, or the empty text. */
  downloadData: '' as unknown,
  /** The running download of an update package, or the empty text. */
  downloadTask: '' as unknown,
})
