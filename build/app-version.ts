import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { isVersionName } from '../shared/version.ts'

const PACKAGE_JSON = fileURLToPath(new URL('../package.json', import.meta.url))
const SERVICE_WORKER = fileURLToPath(new URL('../platform/installer/sw.ts', import.meta.url))

/** The version a build carries: `VITE_APP_VERSION` when set (a release build), else package.json's. */
export function buildVersionName(env: NodeJS.ProcessEnv = process.env): string {
  const version = env.VITE_APP_VERSION || (JSON.parse(readFileSync(PACKAGE_JSON, 'utf8')) as { version: string }).version
  if (!isVersionName(version)) throw new Error(`the app version ${version} is not X.Y.Z`)
  return version
}

/**
 * Puts the version into the app (`import.meta.env.VITE_APP_VERSION`) and, in a build, beside
 * it as `version.json`, with the service worker at `/sw.js`.
 */
export function appVersion(): Plugin {
  const version = buildVersionName()
  let building = false
  return {
    name: 'quorvel:app-version',
    config: () => ({ define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(version) } }),
    configResolved(config) {
      building = config.command === 'build' && !config.build.ssr
    },
    buildStart() {
      if (building) this.emitFile({ type: 'chunk', id: SERVICE_WORKER, fileName: 'sw.js' })
    },
    generateBundle() {
      if (building) this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ version }) })
    },
  }
}
