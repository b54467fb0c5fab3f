import type { Router } from './router.ts'

/**
 * Keeps the browser's history in step with the navigation stack, so that the
 * browser's back button (or a phone's back gesture) goes back one page. Each
 * stack entry above the first is one history entry; the address shows the top
 * page as "#/pages/…".
 *
 * History moves are asynchronous, so moves the app makes are queued and each
 * waits for its popstate before the next runs.
 */
export function bindBrowserHistory(router: Router, win: Window = window): () => void {
  const history = win.history
  let depth = 0 // index of the current history entry among ours
  let expectedPops = 0
  const queue: Array<() => void> = []
  let waiting = false

  const hashOf = () => '#/' + (router.top?.fullPath ?? '').replace(/^\/+/, '')

  const run = (op: () => void) => {
    queue.push(op)
    if (!waiting) drain()
  }
  const drain = () => {
    while (!waiting && queue.length) queue.shift()!()
  }
  const go = (delta: number) => {
    if (delta === 0) return
    expectedPops++
    waiting = true
    history.go(delta)
  }

  history.replaceState({ quorvelDepth: 0 }, '', hashOf())

  const stopChanges = router.onChange((change) => {
    if (change.fromHistory) return
    const target = router.stack.length - 1
    switch (change.kind) {
      case 'push':
        run(() => {
          depth = target
          history.pushState({ quorvelDepth: depth }, '', hashOf())
        })
        break
      case 'replace':
        run(() => history.replaceState({ quorvelDepth: depth }, '', hashOf()))
        break
      case 'back':
        run(() => {
          const from = depth
          depth = target
          go(target - from)
        })
        break
      case 'relaunch':
      case 'switchTab':
        run(() => {
          const from = depth
          depth = 0
          go(-from)
        })
        run(() => history.replaceState({ quorvelDepth: 0 }, '', hashOf()))
        break
    }
  })

  const onPop = (event: PopStateEvent) => {
    if (expectedPops > 0) {
      expectedPops--
      waiting = false
      drain()
      return
    }
    const landed = typeof event.state?.quorvelDepth === 'number' ? (event.state.quorvelDepth as number) : 0
    const top = router.stack.length - 1
    if (landed < top) {
      depth = landed
      void router.navigateBack({ delta: top - landed }, true)
    } else if (landed > depth) {
      // Forward moves cannot bring closed pages back: undo them.
      go(depth - landed)
    } else {
      depth = landed
    }
  }
  win.addEventListener('popstate', onPop)

  return () => {
    stopChanges()
    win.removeEventListener('popstate', onPop)
  }
}
