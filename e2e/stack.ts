import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { threadPoolEnv } from '../node-shared/thread-pool.ts'

// The real back-end and AI service, each in its own process on a free port,
// with a fresh data folder: what a journey runs against.

export interface Stack {
  apiBase: string
  aiBase: string
  dataDir: string
  /** The AI service's process id, for the benches' memory figures. */
  aiPid: number
  /** Stops only the AI service; the back-end keeps running. */
  stopAi(): Promise<void>
  /** Starts the AI service again on its port and data folder, with settings of its own if given. */
  startAi(extraEnv?: Record<string, string>): Promise<void>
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

// Derived from the ports in each process, as a fresh install does: never inherited from here.
const ADDRESS_SETTINGS = ['BACKEND_URL', 'PUBLIC_URL', 'AI_INTERNAL_URL', 'AI_PUBLIC_URL', 'AI_PICTURE_ORIGINS']

function start(entry: string, env: Record<string, string>, label: string): ChildProcess {
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => !ADDRESS_SETTINGS.includes(name)))
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: root,
    env: { ...inherited, ...threadPoolEnv(), ...env, LOG_LEVEL: process.env.E2E_LOG_LEVEL ?? 'warn' },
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
  // Every journey signs in from this one address: the per-client code limits would refuse them.
  const smsClientLimits = { SMS_CLIENT_PER_MINUTE: '1000', SMS_CLIENT_DAILY_CAP: '100000' }
  // Every journey signs in from this one address, far faster than people do.
  const rateLimits = Object.fromEntries(['LOGIN', 'SEND_CODE', 'UPLOAD', 'FEEDBACK', 'ACTION'].map((kind) => [`RATE_${kind}_PER_MINUTE`, '100000000']))
  const env = { DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: String(port), AI_HOST: '127.0.0.1', AI_PORT: String(aiPort), ...smsClientLimits, ...rateLimits, ...extraEnv }
  const api = start('server/main.ts', env, 'back-end')
  let ai = start('ai/main.ts', env, 'AI service')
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
  return {
    apiBase,
    aiBase,
    dataDir,
    get aiPid() {
      return ai.pid!
    },
    stopAi: () => stopChild(ai),
    async startAi(aiEnv = {}) {
      await stopChild(ai)
      ai = start('ai/main.ts', { ...env, ...aiEnv }, 'AI service')
      await waitForHealth(aiBase + '/health', ai)
    },
    stop,
  }
}

/** Signs a number in through the API with the code the development SMS sender wrote; gives the login token. */
/** POSTs a JSON body to the back-end and gives the envelope's `data`; any other code throws. */
export async function postJson<T>(apiBase: string, path: string, body: object, token?: string): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.authorization = token
  const response = await fetch(apiBase + path, { method: 'POST', headers, body: JSON.stringify(body) })
  const answer = (await response.json()) as { code: number; message: string; data: T }
  if (answer.code !== 200) throw new Error(`${path}: ${answer.code} ${answer.message}`)
  return answer.data
}

export async function signInByPhone(apiBase: string, dataDir: string, phone: string): Promise<string> {
  await postJson(apiBase, '/api/send-code', { phone, type: 'login' })
  const outbox = await readFile(join(dataDir, 'sms-outbox.jsonl'), 'utf8')
  const sent = outbox.trim().split('\n').map((line) => JSON.parse(line) as { phone: string; type: string; code: string })
  const { code } = sent.filter((message) => message.phone === phone && message.type === 'login').at(-1)!
  const { token } = await postJson<{ token: string }>(apiBase, '/api/login', { phone, code, type: 'login' })
  return token
}
