/**
 * A page-level guard: while one run of the action is in flight, further taps do nothing.
 * The guard opens again when the run settles, whatever its outcome; a failed run is only
 * logged, because the request clients have told the user already.
 */
export function useGuard() {
  let busy = false
  return async function guarded(action: () => Promise<unknown>): Promise<void> {
    if (busy) return
    busy = true
    try {
      await action()
    } catch (failure) {
      console.error(failure)
    } finally {
      busy = false
    }
  }
}
