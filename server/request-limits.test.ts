/*
 * Checks that stalled requests get their connection closed and that an over-nested body is refused
 * before anything is stored. The stalled cases write half a request on a raw socket to a really
 * listening server, which `inject` cannot do; the nested case is a whole request and goes through
 * `inject`. All share the one server started with short timeouts.
 */
import { once } from 'node:events'
import { readdir } from 'node:fs/promises'
import { connect } from 'node:net'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, loggedInUser, makePicture, startTestServer } from './test-support.ts'

describe('requests a client never finishes or nests too deep', () => {
  let server: TestServer
  let port: number

  beforeAll(async () => {
    // The idle timeout is far above the other two, so a quick close comes from the header or
    // request limit.
    server = await startTestServer({ headersTimeoutMs: 200, requestTimeoutMs: 400, connectionIdleTimeoutMs: 5_000 })
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    port = (server.app.server.address() as { port: number }).port
  })
  afterAll(() => server.close())

  /** Writes `text` on a fresh connection and answers what the server sent before it closed it. */
  async function sendAndWaitForClose(text: string): Promise<string> {
    const socket = connect(port, '127.0.0.1')
    let received = ''
    socket.on('data', (chunk) => (received += chunk.toString()))
    socket.write(text)
    // `once` also rejects when the socket emits an error, so a reset connection fails the case.
    await once(socket, 'close')
    return received
  }

  it.each([
    ['headers that never end', 'POST /api/login HTTP/1.1\r\nHost: x\r\n'],
    ['a body that never comes whole', 'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"phone":'],
  ])('closes a connection with %s', async (_label, text) => {
    // The empty alternative accepts a close without any answer.
    expect(await sendAndWaitForClose(text)).toMatch(/^(HTTP\/1\.1 408|$)/)
  })

  it('refuses a picture with a design nested thousands deep before storing the picture', async () => {
    const { token } = await loggedInUser(server.app, { phone: '13980000001' })
    const file = `data:image/png;base64,${(await makePicture('png')).toString('base64')}`
    // The brackets balance, so the body is valid JSON and only its depth can be refused.
    const deep = '['.repeat(4100) + ']'.repeat(4100)
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/downWork',
      headers: { authorization: token, 'content-type': 'application/json' },
      payload: `{"file":"${file}","tid":1,"param":[{"a":${deep}}],"width":1,"height":1,"boxHeight":1,"boxScale":1}`,
    })
    expect([response.statusCode, response.json().code]).toEqual([400, 400])
    // A missing uploads folder counts as an empty one.
    expect(await readdir(path.join(server.config.dataDir, 'uploads')).catch(() => [])).toEqual([])
  })
})
