/*
 * Runs savePackage and installPackage against an in-memory Cache Storage and a stubbed service
 * worker registration. The install helper saves a built zip through a local file path, installs
 * it, and the tests then look at the stored caches and the active version. The stores are replaced
 * before each test, so no cache carries over from one test to the next.
 */
import { zipSync } from 'fflate'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registerLocalFile } from '../media/files.ts'
import { activeVersion, appCacheName, setActiveVersion } from './app-cache.ts'
import { InstallError, installPackage, savePackage, sha256Hex } from './install.ts'

/** Cache Storage in memory: what the installer and the service worker share. */
function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>()
  const cacheOf = (name: string) => {
    // Opening a cache creates it, so `stores.has` on a version's cache name tells whether the
    // installer got as far as opening it.
    if (!stores.has(name)) stores.set(name, new Map())
    const store = stores.get(name)!
    // A Request is reduced to its path, so it finds the entry stored under the plain string.
    const key = (request: RequestInfo | URL) => String(request instanceof Request ? new URL(request.url).pathname : request)
    return {
      put: async (request: RequestInfo | URL, response: Response) => void store.set(key(request), response),
      // A Response body can be read only once; handing out a clone keeps the stored one readable.
      match: async (request: RequestInfo | URL) => store.get(key(request))?.clone(),
      delete: async (request: RequestInfo | URL) => store.delete(key(request)),
    }
  }
  return {
    stores,
    api: {
      open: async (name: string) => cacheOf(name),
      delete: async (name: string) => stores.delete(name),
      // A copy of the names, so the installer can delete caches while it loops over them.
      keys: async () => [...stores.keys()],
    },
  }
}

const text = (value: string) => new TextEncoder().encode(value)

async function packageOf(version: string, changes: { manifestVersion?: string; dropManifest?: boolean; alterFile?: boolean } = {}) {
  const files: Record<string, Uint8Array> = { 'index.html': text('<html><head></head><body></body></html>'), 'assets/a.js': text('console.log(1)') }
  const manifest = { version: changes.manifestVersion ?? version, files: await Promise.all(Object.entries(files).map(async ([path, body]) => ({ path, size: body.length, sha256: await sha256Hex(body) }))) }
  const entries: Record<string, Uint8Array> = { ...files, ...(changes.dropManifest ? {} : { 'manifest.json': text(JSON.stringify(manifest)) }) }
  // Runs after the manifest was hashed. The new text is as long as the old one (14 bytes), so the
  // size check passes and only the SHA-256 differs.
  if (changes.alterFile) entries['assets/a.js'] = text('console.log(2)')
  return zipSync(entries)
}

let caches: ReturnType<typeof memoryCaches>

beforeEach(() => {
  caches = memoryCaches()
  vi.stubGlobal('caches', caches.api)
  const registration = { active: {} }
  // installPackage awaits `ready` before it switches the active version, so the promise must
  // already be resolved.
  vi.stubGlobal('navigator', { ...navigator, serviceWorker: { register: vi.fn(async () => registration), ready: Promise.resolve(registration) } })
  document.head.innerHTML = '<meta name="quorvel:ai-base" content="http://ai.example">'
})
afterEach(() => vi.unstubAllGlobals())

async function install(pending: Uint8Array | Promise<Uint8Array>, expected: { version: string; sha256?: string; size?: number }) {
  const zip = await pending
  const saved = await savePackage(registerLocalFile(new Blob([zip as Uint8Array<ArrayBuffer>]), 'p.zip'))
  // Size and hash come from the real zip and `expected` is spread last, so a test can break a
  // single promise and leave the others true.
  return installPackage(saved, { force: true, expected: { sha256: await sha256Hex(zip), size: zip.length, ...expected } })
}

describe('installing a package', () => {
  it('caches every file for its version, keeps the page settings, then switches the active version', async () => {
    await setActiveVersion('1.0.0')
    // Gives the cleanup an older version's cache to remove.
    caches.stores.set(appCacheName('1.0.0'), new Map())
    await install(packageOf('1.0.1'), { version: '1.0.1' })
    expect(await activeVersion()).toBe('1.0.1')
    const cache = await caches.api.open(appCacheName('1.0.1'))
    expect(await (await cache.match('/assets/a.js'))!.text()).toBe('console.log(1)')
    const page = (await cache.match('/index.html'))!
    expect(page.headers.get('content-type')).toContain('text/html')
    expect(await page.text()).toContain('<meta name="quorvel:ai-base" content="http://ai.example">')
    expect(caches.stores.has(appCacheName('1.0.0'))).toBe(false)
  })

  it.each([
    ['the size differs', packageOf('1.0.1'), { size: 1 }, '安装包大小不符'],
    ['the hash differs', packageOf('1.0.1'), { sha256: 'f'.repeat(64) }, '安装包校验失败'],
    ['it is no zip', text('not a zip at all'), {}, '安装包已损坏'],
    ['it has no manifest', packageOf('1.0.1', { dropManifest: true }), {}, '安装包缺少清单'],
    ['the manifest names another version', packageOf('1.0.1', { manifestVersion: '1.0.2' }), {}, '安装包版本不符'],
    ['a file differs from the manifest', packageOf('1.0.1', { alterFile: true }), {}, '安装包内容不完整'],
  ])('refuses a package when %s and keeps the running version', async (_case, zip, promised, reason) => {
    await setActiveVersion('1.0.0')
    // A rejection becomes a value, so its class and its message can both be checked; a successful
    // install yields undefined and fails the first check.
    const failure = await install(zip, { version: '1.0.1', ...promised }).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(InstallError)
    expect((failure as Error).message).toBe(reason)
    expect(await activeVersion()).toBe('1.0.0')
    // These checks all run before the version's cache is opened, so a refusal leaves no trace of
    // it.
    expect(caches.stores.has(appCacheName('1.0.1'))).toBe(false)
  })

  it('refuses where Cache Storage is missing', async () => {
    vi.stubGlobal('caches', undefined)
    await expect(savePackage('x')).rejects.toThrow('当前环境不支持安装更新')
  })
})
