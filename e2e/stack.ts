import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// The real back-end and AI service, each in its own process on a free port,
// with a fresh data folder: what a journey runs against.

export interface Stack {
  apiBase: string
  aiBase: string
  dataDir: string
  stop(): Promise<void>
}

const root = join(import.meta.dirname, '..')

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

function start(entry: string, env: Record<string, string>, label: string): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: root,
    env: { ...process.env, ...env, LOG_LEVEL: process.env.E2E_LOG_LEVEL ?? 'warn' },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  child.on('exit', (code, signal) => {
    if (code && code !== 0) console.error(`${label} exited with ${code ?? signal}`)
  })
  return child
}

async function waitForHealth(url: string, child: ChildProcess, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${url}: the process exited with ${child.exitCode}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`)
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 5000)
    child.once('exit', () => {
      clearTimeout(kill)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

export async function startStack(extraEnv: Record<string, string> = {}): Promise<Stack> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quorvel-e2e-'))
  const [port, aiPort] = [await freePort(), await freePort()]
  const apiBase = `http://127.0.0.1:${port}`
  const aiBase = `http://127.0.0.1:${aiPort}`
  const env = { DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: String(port), AI_HOST: '127.0.0.1', AI_PORT: String(aiPort), AI_PUBLIC_URL: aiBase, BACKEND_URL: apiBase, AI_INTERNAL_URL: aiBase, ...extraEnv }
  const api = start('server/main.ts', env, 'back-end')
  const ai = start('ai/main.ts', env, 'AI service')
  const stop = async () => {
    await Promise.all([stopChild(api), stopChild(ai)])
    await rm(dataDir, { recursive: true, force: true })
  }
  try {
    await Promise.all([waitForHealth(apiBase + '/health', api), waitForHealth(aiBase + '/health', ai)])
  } catch (err) {
    await stop()
    throw err
  }
  return { apiBase, aiBase, dataDir, stop }
}
