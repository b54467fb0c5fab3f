/**
 * A page-level guard: while one run of the action is in flight, further taps do nothing.
 * The guard opens again when the run settles, whatever its outcome.
 */
export function useGuard() {
  let busy = false
  return async function guarded(action: () => Promise<unknown>): Promise<void> {
    if (busy) return
    busy = true
    try {
      await action()
    } finally {
      busy = false
    }
  }
}
