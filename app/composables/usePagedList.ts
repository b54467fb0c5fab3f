import { ref, shallowRef } from 'vue'

export interface Page<T> {
  rows?: T[]
  total: number
}

/** 'loading' until the first page of a (re)load answers; 'error' when that page failed. */
export type ListState = 'loading' | 'ready' | 'empty' | 'error'

/**
 * A list loaded page by page, one page at a time. Every reload starts a new generation:
 * an answer asked for by an earlier one (a class tab the user has left, a search typed
 * over) is dropped, so it never replaces or extends the list on screen.
 * A failed page leaves the list as it was; the request clients have told the user.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<Page<T>>) {
  const items = shallowRef<T[]>([])
  const total = ref(0)
  const state = ref<ListState>('loading')
  let generation = 0
  let pagesLoaded = 0
  let inFlight: Promise<void> | undefined

  function fetchNext(): Promise<void> {
    const asked = generation
    const page = pagesLoaded + 1
    const run = fetchPage(page).then(
      (answer) => {
        if (asked !== generation) return
        const rows = answer.rows ?? []
        items.value = page === 1 ? rows : [...items.value, ...rows]
        // A page without rows ends the list, whatever the total says.
        total.value = rows.length ? answer.total : items.value.length
        pagesLoaded = page
        state.value = items.value.length ? 'ready' : 'empty'
      },
      (failure: unknown) => {
        if (asked !== generation) return
        console.warn('list page not loaded', page, failure)
        if (page === 1) state.value = 'error'
      },
    )
    const settled = run.finally(() => {
      if (inFlight === settled) inFlight = undefined
    })
    inFlight = settled
    return settled
  }

  function startOver(): Promise<void> {
    generation++
    pagesLoaded = 0
    state.value = 'loading'
    return fetchNext()
  }

  /** Empties the list and loads page 1 (another class, another search). */
  function reload(): Promise<void> {
    items.value = []
    total.value = 0
    return startOver()
  }

  /** Loads page 1 again, keeping the list on screen until it answers (pull-down refresh). */
  function refresh(): Promise<void> {
    return startOver()
  }

  /** Loads the next page, unless one is on its way or every item is there already. */
  function loadMore(): Promise<void> {
    if (inFlight) return inFlight
    if (state.value !== 'ready' || items.value.length >= total.value) return Promise.resolve()
    return fetchNext()
  }

  return { items, total, state, reload, refresh, loadMore }
}
