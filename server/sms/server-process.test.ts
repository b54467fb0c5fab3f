import { type ChildProcess, execFile, spawn } from 'node:child_process'
import { once } from 'node:events'
import { mkdtemp, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OUTBOX_FILE } from './outbox.ts'

const ROOT = path.join(import.meta.dirname, '../..')
const run = promisify(execFile)

/** The back-end as `npm run start:api` starts it, logging everything, with its output kept. */
describe('the running back-end and sms:last', () => {
  let dataDir = ''
  let server: ChildProcess
  let output = ''
  let base = ''
  const env = () => ({ ...process.env, DATA_DIR: dataDir, PORT: '0', LOG_LEVEL: 'trace', APP_DIST: path.join(dataDir, 'no-app') })
  const post = async (url: string, body: object) => {
    const headers = { 'content-type': 'application/json' }
    const response = await fetch(base + url, { method: 'POST', headers, body: JSON.stringify(body) })
    return response.json()
  }
  const smsLast = (phone: string) =>
    run(process.execPath, ['--import', 'tsx', 'scripts/sms-last.ts', phone], { cwd: ROOT, env: env() })

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'quorvel-process-'))
    server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: ROOT, env: env() })
    const ready = new Promise<string>((resolve, reject) => {
      const collect = (chunk: Buffer) => {
        output += chunk.toString()
        const address = /back-end ready at (http:\/\/[^\s",]+)/.exec(output)
        if (address) resolve(address[1])
      }
      server.stdout!.on('data', collect)
      server.stderr!.on('data', collect)
      server.on('exit', (code) => reject(new Error(`the back-end stopped (${code}): ${output}`)))
    })
    base = await ready
  }, 60_000)
  /** Stops the back-end; its log is complete only then. */
  const stopServer = async () => {
    if (server.exitCode !== null) return
    server.kill('SIGTERM')
    await once(server, 'exit')
  }
  afterAll(async () => {
    await stopServer()
    await rm(dataDir, { recursive: true, force: true })
  })

  it('logs neither the code nor the token; sms:last prints the code from the owner-only outbox', async () => {
    const phone = '13700000001'
    expect(await post('/api/send-code', { phone, type: 'login' })).toMatchObject({ code: 200 })
    const { stdout } = await smsLast(phone)
    const code = stdout.trim()
    expect(code).toMatch(/^\d{6}$/)
    expect((await stat(path.join(dataDir, OUTBOX_FILE))).mode & 0o777).toBe(0o600)

    const login = await post('/api/login', { phone, code, type: 'login' })
    expect(login).toMatchObject({ code: 200 })
    await stopServer()
    expect(output).toContain('"url":"/api/login"')
    expect(output).toContain('"msg":"request completed"')
    // Bounded by non-digits: the six digits may well occur inside a logged time.
    expect(output).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`))
    expect(output).not.toContain(login.data.token)
  })

  it('sms:last fails with a message for a number without a code', async () => {
    const failure = await smsLast('13700000009').catch((error: { code: number; stderr: string }) => error)
    expect(failure).toMatchObject({ code: 1, stderr: expect.stringContaining('13700000009') })
  })
})
