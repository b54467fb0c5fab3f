import { afterEach, describe, expect, it } from 'vitest'
import { type TestServer, fileForm, loggedInUser, makePicture, selectRows, startTestServer } from '../test-support.ts'

let server: TestServer
afterEach(() => server?.close())

/** Every row of the tables that hold addresses, as one text. */
async function storedRows(): Promise<string> {
  return JSON.stringify(await Promise.all(['users', 'works', 'files'].map((table) => selectRows(server.app, `SELECT * FROM ${table}`))))
}

/** Uploads a picture, saves a work on it and sets it as avatar, every request with the given headers. */
async function useThePictures(headers: Record<string, string>) {
  const { token } = await loggedInUser(server.app, { phone: '13800002222' })
  const call = (url: string, payload?: object | FormData) =>
    server.app
      .inject({ method: payload ? 'POST' : 'GET', url, headers: { ...headers, authorization: token }, payload: payload as object })
      .then((response) => response.json())
  const picture = await makePicture('png', 16, 12)
  const upload = await call('/api/getUploaderFile', fileForm(picture, 'a.png', 'image/png'))
  const base64 = await call('/api/getBase64UploaderFile', { file: `data:image/png;base64,${picture.toString('base64')}` })
  const work = await call('/api/downWork', {
    tid: 1,
    file: `data:image/png;base64,${(await makePicture('png', 30, 40)).toString('base64')}`,
    param: [{ id: 'a', type: 'img', url: upload.data.url, oraImg: upload.data.url }],
    bj: upload.data.url,
    width: 345,
    height: 460,
    boxHeight: 920,
    boxScale: 1,
  })
  const avatar = await call('/api/user/updateUser', { avatar: upload.data.url })
  const answers = { upload, base64, work, avatar, user: await call('/api/user'), works: await call('/api/user/getCreative', {}) }
  return { answers, call, path: new URL(upload.data.url).pathname }
}

describe('the addresses we hand out', () => {
  it('never come from the Host header, in answers or in stored rows', async () => {
    server = await startTestServer({ publicUrl: 'https://shop.example' })
    const { answers, path: stored } = await useThePictures({ host: 'evil.example' })
    for (const answer of Object.values(answers)) expect(answer.code).toBe(200)
    expect(JSON.stringify(answers)).not.toContain('evil.example')
    expect(answers.user.data.avatar).toBe(`https://shop.example${stored}`)
    expect(answers.works.data.rows[0]).toMatchObject({ bj: `https://shop.example${stored}`, param: [{ url: `https://shop.example${stored}` }] })
    expect(await storedRows()).not.toContain('evil.example')
    expect(await storedRows()).not.toContain('shop.example')
  })

  it('refuse an avatar on the spoofed host', async () => {
    server = await startTestServer({ publicUrl: 'https://shop.example' })
    const { call, path: stored } = await useThePictures({ host: 'evil.example' })
    expect((await call('/api/user/updateUser', { avatar: `http://evil.example${stored}` })).message).toBe('头像图片无效，请重新上传')
  })

  it('follow the proxy’s forwarded address only with TRUST_PROXY, and are stored as paths', async () => {
    server = await startTestServer({ publicUrl: 'http://127.0.0.1:8080', trustProxy: true })
    const forwarded = { host: 'internal:8080', 'x-forwarded-host': 'pics.example', 'x-forwarded-proto': 'https' }
    const { answers, path: stored } = await useThePictures(forwarded)
    expect(answers.upload.data.url).toBe(`https://pics.example${stored}`)
    expect(answers.user.data.avatar).toBe(`https://pics.example${stored}`)
    expect(await storedRows()).not.toContain('pics.example')
  })

  it('follow a change of PUBLIC_URL for pictures stored before it', async () => {
    server = await startTestServer({ publicUrl: 'http://127.0.0.1:8080' })
    const { path: stored } = await useThePictures({})
    server = await server.restart({ publicUrl: 'https://cdn.example/shop' })
    const me = await server.app.db.users.findByPhone('13800002222')
    const session = await server.app.db.sessions.create(me!.id)
    const user = await server.app.inject({ url: '/api/user', headers: { authorization: session } })
    expect(user.json().data.avatar).toBe(`https://cdn.example/shop${stored}`)
    const works = await server.app.inject({ method: 'POST', url: '/api/user/getCreative', headers: { authorization: session }, payload: {} })
    expect(works.json().data.rows[0]).toMatchObject({ bj: `https://cdn.example/shop${stored}`, param: [{ url: `https://cdn.example/shop${stored}` }] })
    // The new address is one of ours as an input too.
    const again = await server.app.inject({
      method: 'POST',
      url: '/api/user/updateUser',
      headers: { authorization: session },
      payload: { avatar: `https://cdn.example/shop${stored}` },
    })
    expect(again.json().code).toBe(200)
  })
})
