import { spawn, type ChildProcess } from 'node:child_process'
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { freePort } from '../../e2e/stack.ts'
import { testDatabaseUrl } from '../test-support.ts'

const root = path.join(import.meta.dirname, '..', '..')

/** For hooks and cases that start back-end processes: on a loaded machine one start can take many seconds. */
export const PROCESS_TIMEOUT_MS = 120_000

/** The back-end as its own process on a data folder, to be killed and started again. */
export interface BackendProcess {
  apiBase: string
  /** Starts it (again) on the same port and data folder; resolves once `/health` answers. */
  start(): Promise<void>
  /** Kills it with the signal and waits until it is gone. */
  kill(signal?: NodeJS.Signals): Promise<void>
}

/** A tiny built app beside the data, so that the back-end finds something to serve at `/`. */
async function tinyApp(folder: string): Promise<string> {
  const dist = path.join(folder, 'app-dist')
  await mkdir(path.join(dist, 'assets'), { recursive: true })
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>Quorvel</title>')
  return dist
}

export async function backendProcess(dataDir: string, settings: Record<string, string> = {}): Promise<BackendProcess> {
  const port = await freePort()
  const apiBase = `http://127.0.0.1:${port}`
  // One client signs in and saves far faster than people do; the limits have tests of their own.
  const limits = Object.fromEntries(['LOGIN', 'SEND_CODE', 'UPLOAD', 'FEEDBACK', 'ACTION'].map((kind) => [`RATE_${kind}_PER_MINUTE`, '100000000']))
  const env = {
    ...process.env,
    ...limits,
    SMS_CLIENT_PER_MINUTE: '1000',
    SMS_CLIENT_DAILY_CAP: '100000',
    DATA_DIR: dataDir,
    DATABASE_URL: await testDatabaseUrl(),
    APP_DIST: await tinyApp(path.dirname(dataDir)),
    HOST: '127.0.0.1',
    PORT: String(port),
    SEED_DEMO: 'false',
    LOG_LEVEL: 'silent',
    ...settings,
  }
  let child: ChildProcess | null = null

  const kill = async (signal: NodeJS.Signals = 'SIGKILL') => {
    const running = child
    if (!running || running.exitCode !== null || running.signalCode !== null) return
    await new Promise<void>((resolve) => {
      running.once('exit', () => resolve())
      running.kill(signal)
    })
  }

  const start = async () => {
    await kill()
    const started = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] })
    child = started
    for (;;) {
      if (started.exitCode !== null) throw new Error(`the back-end exited with ${started.exitCode}`)
      const healthy = await fetch(apiBase + '/health').then(
        (response) => response.ok,
        () => false,
      )
      if (healthy) return
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }

  return { apiBase, start, kill }
}
