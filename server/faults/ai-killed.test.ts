import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { createInterface } from 'node:readline'
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../config.ts'
import { AI_UNAVAILABLE_MESSAGE } from '../routes/repair.ts'
import { loggedInUser, startTestServer } from '../test-support.ts'

// A stand-in AI service in a process of its own (no models to load): it takes the job, tells
// the test so, and never answers.
const STAND_IN = `
require('node:http')
  .createServer((request) => { if (request.url === '/internal/repair') console.log('job') })
  .listen(0, '127.0.0.1', function () { console.log(this.address().port) })
`

describe('the AI service killed during a repair', () => {
  it('answers the repair with a clear failure', async () => {
    const ai = spawn(process.execPath, ['-e', STAND_IN], { stdio: ['ignore', 'pipe', 'inherit'] })
    const lines = createInterface({ input: ai.stdout })[Symbol.asyncIterator]()
    const nextLine = async () => (await lines.next()).value as string
    const server = await startTestServer({ aiInternalUrl: loadConfig({ AI_PORT: await nextLine() }).aiInternalUrl })
    try {
      const { token } = await loggedInUser(server.app)
      const payload = { img: 'http://127.0.0.1/uploads/a.png', mask: 'http://127.0.0.1/uploads/m.png' }
      const repair = server.app.inject({ method: 'POST', url: '/api/repair', headers: { authorization: token }, payload })
      expect(await nextLine()).toBe('job')
      ai.kill('SIGKILL')
      expect((await repair).json()).toEqual({ code: 500, message: AI_UNAVAILABLE_MESSAGE, data: null })
    } finally {
      // Both fields are null only while the process has not been seen to end. Waiting for `exit`
      // after that event has passed would hang.
      if (ai.exitCode === null && ai.signalCode === null) {
        ai.kill('SIGKILL')
        await once(ai, 'exit')
      }
      await server.close()
    }
  })
})
