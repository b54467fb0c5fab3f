/** Where the build puts the service worker: at the root, so that it covers the whole app. */
export const WORKER_URL = '/sw.js'

/** Registers the service worker that serves an installed version; null where there is none. */
export async function registerAppWorker(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof caches === 'undefined') return null
  return navigator.serviceWorker.register(WORKER_URL, { type: 'module', scope: '/' })
}
