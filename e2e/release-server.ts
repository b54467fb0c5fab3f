import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from './stack.ts'

// Publishing a release changes what every page of the server offers, so the update journeys
// run on a back-end of their own (no AI service: updates need none).

const root = join(import.meta.dirname, '..')

function run(args: string[], env: Record<string, string>, label: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'inherit', 'inherit'] })
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${label} exited with ${code}`))))
  })
}

/** Builds the app at a version into a temporary folder. */
export async function buildAt(version: string): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), `quorvel-build-${version}-`))
  await run([join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], { VITE_APP_VERSION: version }, `build ${version}`)
  return outDir
}

export interface ReleaseServer {
  apiBase: string
  dataDir: string
  /** `npm run release:publish` against this server's data folder. */
  publish(args: string[]): Promise<void>
  stop(): Promise<void>
}

export async function startReleaseServer(): Promise<ReleaseServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quorvel-e2e-update-'))
  const port = await freePort()
  const apiBase = `http://127.0.0.1:${port}`
  const env = { DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: String(port), SEED_DEMO: 'false', LOG_LEVEL: process.env.E2E_LOG_LEVEL ?? 'warn' }
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'inherit', 'inherit'] })
  const stop = async () => {
    if (server.exitCode === null) {
      await new Promise((resolve) => {
        server.once('exit', resolve)
        server.kill('SIGTERM')
      })
    }
    await rm(dataDir, { recursive: true, force: true })
  }
  for (let tries = 0; ; tries += 1) {
    try {
      if ((await fetch(apiBase + '/health')).ok) break
    } catch {
      if (server.exitCode !== null || tries > 400) {
        await stop()
        throw new Error('the back-end for the update journeys did not start')
      }
      await new Promise((resolve) => setTimeout(resolve, 150))
    }
  }
  return {
    apiBase,
    dataDir,
    publish: (args) => run(['--import', 'tsx', 'scripts/release-publish.ts', ...args], env, 'release:publish'),
    stop,
  }
}
