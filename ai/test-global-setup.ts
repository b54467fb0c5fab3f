// One real AI service (models loaded once: the cut-out session alone holds most of a
// gigabyte) and one real back-end for all AI test files.
import { type ChildProcess, spawn } from 'node:child_process'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { freePort } from '../e2e/stack.ts'
import { loggedInUser, startTestServer } from '../server/test-support.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    apiBase: string
    aiBase: string
    dataDir: string
    /** Login tokens of two users. */
    tokens: [string, string]
  }
}

export default async function setup(project: TestProject) {
  const aiBase = `http://127.0.0.1:${await freePort()}`
  const backend = await startTestServer({ aiInternalUrl: aiBase })
  const apiBase = await backend.app.listen({ port: 0, host: '127.0.0.1' })
  const tokens = [(await loggedInUser(backend.app)).token, (await loggedInUser(backend.app)).token] as [string, string]
  const ai = spawn(process.execPath, ['--import', 'tsx', 'ai/main.ts'], {
    cwd: path.join(import.meta.dirname, '..'),
    env: {
      ...process.env,
      DATA_DIR: backend.config.dataDir,
      AI_HOST: '127.0.0.1',
      AI_PORT: new URL(aiBase).port,
      BACKEND_URL: apiBase,
      AI_ENHANCE_WORKERS: '4',
      AI_REPAIR_WORKERS: '1',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const stop = async () => {
    await stopChild(ai)
    await backend.close()
  }
  try {
    await waitForHealth(aiBase, ai)
  } catch (error) {
    await stop()
    throw error
  }
  project.provide('apiBase', apiBase)
  project.provide('aiBase', aiBase)
  project.provide('dataDir', backend.config.dataDir)
  project.provide('tokens', tokens)
  return stop
}

async function waitForHealth(base: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + 120_000
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the AI service exited with ${child.exitCode}`)
    const ok = await fetch(`${base}/health`).then(
      (r) => r.ok,
      () => false,
    )
    if (ok) return
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('the AI service did not start within 120 s')
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 5000)
    child.once('exit', () => (clearTimeout(kill), resolve()))
    child.kill('SIGTERM')
  })
}
