import { unzipSync } from 'fflate'
import { MANIFEST_NAME, type ReleaseManifest } from '../../shared/api/app-update.ts'
import { readLocalFile } from '../media/files.ts'
import { APP_CACHE_PREFIX, INSTALLER_CACHE, PACKAGE_KEY_PREFIX, activeVersion, appCacheName, setActiveVersion } from './app-cache.ts'
import { registerAppWorker } from './register.ts'

/** A refusal the user reads after "安装失败：". */
export class InstallError extends Error {
  override name = 'InstallError'
}

/** What the server promised about the package. */
export interface ExpectedPackage {
  version: string
  sha256: string
  size: number
}

export interface InstallOptions {
  expected: ExpectedPackage
  /** Install again even when this version is the one installed already. */
  force?: boolean
}

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  woff2: 'font/woff2',
  woff: 'font/woff',
  ttf: 'font/ttf',
  wasm: 'application/wasm',
  ico: 'image/x-icon',
}
const typeOf = (path: string) => TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'

function requireSupport(): void {
  if (typeof caches === 'undefined' || typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !crypto?.subtle) {
    throw new InstallError('当前环境不支持安装更新')
  }
}

export async function sha256Hex(content: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', content as Uint8Array<ArrayBuffer>))
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** Keeps a downloaded package in Cache Storage; answers the path to install it from. */
export async function savePackage(tempFilePath: string): Promise<string> {
  requireSupport()
  const blob = readLocalFile(tempFilePath)
  if (!blob) throw new InstallError('安装包不存在')
  const savedPath = PACKAGE_KEY_PREFIX + encodeURIComponent(tempFilePath.split('/').pop() || 'package.zip')
  await (await caches.open(INSTALLER_CACHE)).put(savedPath, new Response(blob, { headers: { 'content-type': 'application/zip' } }))
  return savedPath
}

function readManifest(entries: Record<string, Uint8Array>): ReleaseManifest {
  try {
    const manifest = JSON.parse(new TextDecoder().decode(entries[MANIFEST_NAME])) as ReleaseManifest
    if (typeof manifest.version === 'string' && Array.isArray(manifest.files)) return manifest
  } catch {
    // reported below
  }
  throw new InstallError('安装包缺少清单')
}

/** The cached page keeps the settings the server wrote into the running one (`quorvel:` meta tags). */
function withPageSettings(html: string): string {
  if (typeof document === 'undefined') return html
  const tags = Array.from(document.head.querySelectorAll<HTMLMetaElement>('meta[name^="quorvel:"]'), (meta) => meta.outerHTML)
  return tags.length ? html.replace('<head>', `<head>\n    ${tags.join('\n    ')}`) : html
}

/**
 * Checks the saved package (size, SHA-256, manifest and every file in it), caches its files
 * for its version and only then makes that version the active one. Throws `InstallError`
 * with the reason; the running version stays active on any failure.
 */
export async function installPackage(savedPath: string, { expected, force = false }: InstallOptions): Promise<void> {
  requireSupport()
  const saved = await (await caches.open(INSTALLER_CACHE)).match(savedPath)
  if (!saved) throw new InstallError('安装包不存在')
  const content = new Uint8Array(await saved.arrayBuffer())
  if (content.length !== expected.size) throw new InstallError('安装包大小不符')
  if ((await sha256Hex(content)) !== expected.sha256.toLowerCase()) throw new InstallError('安装包校验失败')
  if (!force && (await activeVersion()) === expected.version) throw new InstallError('该版本已安装')

  let entries: Record<string, Uint8Array>
  try {
    entries = unzipSync(content)
  } catch {
    throw new InstallError('安装包已损坏')
  }
  const manifest = readManifest(entries)
  if (manifest.version !== expected.version) throw new InstallError('安装包版本不符')
  if (!manifest.files.some((file) => file.path === 'index.html')) throw new InstallError('安装包内容不完整')
  for (const file of manifest.files) {
    const body = entries[file.path]
    if (!body || body.length !== file.size || (await sha256Hex(body)) !== file.sha256) throw new InstallError('安装包内容不完整')
  }

  const registration = await registerAppWorker().catch(() => null)
  if (!registration) throw new InstallError('当前环境不支持安装更新')
  const name = appCacheName(expected.version)
  await caches.delete(name)
  const cache = await caches.open(name)
  for (const file of manifest.files) {
    const body = file.path === 'index.html' ? withPageSettings(new TextDecoder().decode(entries[file.path])) : entries[file.path]
    await cache.put('/' + file.path, new Response(body as BodyInit, { headers: { 'content-type': typeOf(file.path) } }))
  }
  await navigator.serviceWorker.ready
  await setActiveVersion(expected.version)

  // Older versions and the package are no longer needed.
  for (const old of await caches.keys()) if (old.startsWith(APP_CACHE_PREFIX) && old !== name) await caches.delete(old)
  await (await caches.open(INSTALLER_CACHE)).delete(savedPath)
}

/** Starts the app again from its root page, which the active version serves. */
export function restartApp(): void {
  location.replace(location.origin + '/')
}
