import { reactive } from 'vue'

// Which page shows the pull-down refresh indicator (0: none). The page ends
// the refresh itself with stopPullDownRefresh().
export const refreshState = reactive({ pageId: 0 })

export function stopPullDownRefresh(): void {
  refreshState.pageId = 0
}
