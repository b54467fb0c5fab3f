// Names in Cache Storage shared by the installer and the service worker.

/** One cache per installed version holds that version's files under their paths. */
export const APP_CACHE_PREFIX = 'quorvel-app-'
/** Saved packages, and the record of the active version. */
export const INSTALLER_CACHE = 'quorvel-installer'
const ACTIVE_KEY = '/__installer__/active'
export const PACKAGE_KEY_PREFIX = '/__installer__/packages/'

export const appCacheName = (version: string) => APP_CACHE_PREFIX + version

/** The installed version the service worker serves, or null while none is installed. */
export async function activeVersion(): Promise<string | null> {
  const record = await (await caches.open(INSTALLER_CACHE)).match(ACTIVE_KEY)
  if (!record) return null
  const { version } = (await record.json()) as { version?: unknown }
  return typeof version === 'string' ? version : null
}

export async function setActiveVersion(version: string): Promise<void> {
  const cache = await caches.open(INSTALLER_CACHE)
  await cache.put(ACTIVE_KEY, new Response(JSON.stringify({ version }), { headers: { 'content-type': 'application/json' } }))
}
