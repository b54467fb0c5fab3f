// The service worker: the app's own files come from the installed version's cache, unless no
// version is installed or the server's own build is at least as new; everything else
// (the back-end's calls, pictures, fonts, packages) always goes to the network.
import { compareVersions } from '../../shared/version.ts'
import { activeVersion, appCacheName } from './app-cache.ts'

interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void
}
interface FetchEventLike extends ExtendableEventLike {
  request: Request
  respondWith(answer: Promise<Response>): void
}
interface WorkerScope {
  location: Location
  skipWaiting(): Promise<void>
  clients: { claim(): Promise<void> }
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void
}

const worker = self as unknown as WorkerScope
const NOT_APP_FILES = /^\/(api|uploads|font|fonts|releases|health|internal)(\/|$)|^\/(sw\.js|version\.json)$/

worker.addEventListener('install', (event) => event.waitUntil(worker.skipWaiting()))
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()))

async function serverVersion(): Promise<string | null> {
  try {
    const answer = await fetch('/version.json', { cache: 'no-store' })
    const { version } = (await answer.json()) as { version?: unknown }
    return answer.ok && typeof version === 'string' ? version : null
  } catch {
    return null
  }
}

/** The cache to serve from, or null for the network. Decided again at every page load. */
async function chooseSource(): Promise<Cache | null> {
  const active = await activeVersion()
  if (!active) return null
  const server = await serverVersion()
  if (server && compareVersions(server, active) >= 0) return null
  return caches.open(appCacheName(active))
}

let source: Promise<Cache | null> | null = null

async function answer(request: Request, path: string): Promise<Response> {
  const cache = await (source ?? Promise.resolve(null)).catch(() => null)
  const hit = cache && (await cache.match(request.mode === 'navigate' ? '/index.html' : path))
  return hit || fetch(request)
}

worker.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== worker.location.origin || NOT_APP_FILES.test(url.pathname)) return
  if (request.mode === 'navigate' || !source) source = chooseSource()
  event.respondWith(answer(request, url.pathname))
})
