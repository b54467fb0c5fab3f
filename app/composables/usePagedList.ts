import { ref, shallowRef } from 'vue'

export interface Page<T> {
  rows?: T[]
  total: number
}

/**
 * A list loaded page by page. Page 1 replaces the list; a later page is
 * appended unless the list already holds every item (a late answer is dropped).
 * `view` is 0 before the first answer, 1 with items, 2 when empty.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<Page<T>>) {
  const items = shallowRef<T[]>([])
  const total = ref(0)
  const page = ref(1)
  const view = ref<0 | 1 | 2>(0)

  async function load(): Promise<void> {
    const asked = page.value
    const answer = await fetchPage(asked)
    total.value = answer.total
    const rows = answer.rows ?? []
    if (asked === 1) items.value = rows
    else if (items.value.length >= answer.total) return
    else items.value = [...items.value, ...rows]
    view.value = items.value.length ? 1 : 2
  }

  /** Loads the first page again. */
  function reload(): Promise<void> {
    page.value = 1
    return load()
  }

  /** Loads the next page, unless every item is there already. */
  function loadMore(): Promise<void> {
    if (items.value.length >= total.value) return Promise.resolve()
    page.value++
    return load()
  }

  function clear(): void {
    items.value = []
  }

  return { items, total, page, view, load, reload, loadMore, clear }
}
