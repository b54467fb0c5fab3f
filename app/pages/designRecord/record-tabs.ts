import { computed, ref } from 'vue'
import { type Page, usePagedList } from '../../composables/usePagedList.ts'

/** The load-more line of a tab: more to load, a load in flight, or all loaded. */
export type TabStatus = 'loadmore' | 'loading' | 'nomore'

export const STATUS_TEXT: Record<TabStatus, string> = {
  loadmore: '上拉加载更多',
  loading: '正在加载...',
  nomore: '没有更多了',
}

export const PAGE_SIZE = 16

/**
 * A tab of rows with ids, paged 16 at a time. Pages after the first name the first row held
 * (`max_id`), so rows added meanwhile neither repeat nor push one out of sight.
 */
export function useRecordTab<T extends { id: number }>(fetch: (query: { page: number; pageSize: number; max_id?: number }) => Promise<Page<T>>) {
  const list: ReturnType<typeof usePagedList<T>> = usePagedList((page) =>
    fetch({ page, pageSize: PAGE_SIZE, ...(page > 1 && list.items.value.length ? { max_id: list.items.value[0].id } : {}) }),
  )
  return withStatus(list)
}

/** A list the server gives whole: one load, never paged. */
export function useWholeTab<T>(fetch: () => Promise<T[]>) {
  return withStatus(
    usePagedList(async () => {
      const rows = await fetch()
      return { rows, total: rows.length }
    }),
  )
}

function withStatus<T>(list: ReturnType<typeof usePagedList<T>>) {
  const fetchingMore = ref(false)
  const status = computed<TabStatus>(() => {
    if (list.state.value === 'loading' || fetchingMore.value) return 'loading'
    return list.items.value.length < list.total.value ? 'loadmore' : 'nomore'
  })
  async function loadMore() {
    fetchingMore.value = true
    try {
      await list.loadMore()
    } finally {
      fetchingMore.value = false
    }
  }
  return { ...list, loadMore, status }
}
