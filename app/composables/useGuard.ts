import { onRedirect } from '../utils/client-policy.ts'

/**
 * A page-level guard: while one run of the action is in flight, further taps do nothing.
 * The guard opens again when the run settles, whatever its outcome; a failed run is only
 * logged, because the request clients have told the user already. A run the Request service
 * parks while the user logs in or binds a phone never settles: that redirect opens the guard.
 */
export function useGuard() {
  let busy = false
  return async function guarded(action: () => Promise<unknown>): Promise<void> {
    if (busy) return
    busy = true
    const stopWatching = onRedirect(() => {
      busy = false
      stopWatching()
    })
    try {
      await action()
    } catch (failure) {
      console.error(failure)
    } finally {
      stopWatching()
      busy = false
    }
  }
}
