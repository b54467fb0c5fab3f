import { randomBytes } from 'node:crypto'
import { readdir, readFile } from 'node:fs/promises'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, loggedInUser, makePicture, startTestServer } from '../test-support.ts'
import { INTERNAL_PICTURES_PATH } from '../../shared/api/uploads.ts'

const SECRET = 'test-internal-secret'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ internalSecret: SECRET, publicUrl: 'https://shop.example' })
})
afterAll(() => server.close())

const store = (content: Buffer, headers: Record<string, string>) =>
  server.app
    .inject({
      method: 'POST',
      url: INTERNAL_PICTURES_PATH,
      headers: { 'content-type': 'application/octet-stream', ...headers },
      payload: content,
    })
    .then((response) => response.json())

const storedNames = () => readdir(path.join(server.config.dataDir, 'uploads'))

describe('the internal picture route', () => {
  it('takes a result larger than a phone may upload, up to its own limit', async () => {
    const small = await startTestServer({ internalSecret: SECRET, uploadMaxBytes: 2000, aiResultMaxBytes: 60_000 })
    try {
      const { user } = await loggedInUser(small.app)
      const noise = await sharp(randomBytes(100 * 100 * 3), { raw: { width: 100, height: 100, channels: 3 } }).png().toBuffer()
      expect(noise.length).toBeGreaterThan(2000)
      const send = (content: Buffer) =>
        small.app
          .inject({
            method: 'POST',
            url: INTERNAL_PICTURES_PATH,
            headers: { 'content-type': 'application/octet-stream', 'x-internal-secret': SECRET, 'x-uploader-id': String(user.id) },
            payload: content,
          })
          .then((response) => (response.statusCode === 200 ? response.json().code : response.statusCode))
      expect(await send(noise)).toBe(200)
      expect(await send(Buffer.concat([noise, randomBytes(60_000)]))).toBe(413)
    } finally {
      await small.close()
    }
  })

  it.each(['png', 'jpeg', 'webp'] as const)('stores and registers a %s for the user, answering its address on PUBLIC_URL', async (format) => {
    const { user } = await loggedInUser(server.app, { phone: null })
    const picture = await makePicture(format, 12, 9)
    const answer = await store(picture, { 'x-internal-secret': SECRET, 'x-uploader-id': String(user.id) })
    expect(answer.code).toBe(200)
    const { name, path: stored, url, width, height } = answer.data
    expect({ path: stored, url, width, height }).toEqual({ path: `/uploads/${name}`, url: `https://shop.example/uploads/${name}`, width: 12, height: 9 })
    expect(await server.app.db.files.find(name)).toMatchObject({ uploaderId: user.id, width: 12, height: 9 })
    expect((await server.app.inject({ url: stored })).rawPayload.equals(picture)).toBe(true)
  })

  it('gives a result that is accepted as an avatar like any upload', async () => {
    const { user, token } = await loggedInUser(server.app, { phone: '13800001111' })
    const answer = await store(await makePicture('png', 20, 20), { 'x-internal-secret': SECRET, 'x-uploader-id': String(user.id) })
    const update = await server.app.inject({
      method: 'POST',
      url: '/api/user/updateUser',
      headers: { authorization: token },
      payload: { avatar: answer.data.url },
    })
    expect(update.json().code).toBe(200)
    const me = await server.app.inject({ url: '/api/user', headers: { authorization: token } })
    expect(me.json().data.avatar).toBe(answer.data.url)
  })

  it.each([
    ['no secret', {}],
    ['a wrong secret', { 'x-internal-secret': 'guess' }],
    ['the secret with one more character', { 'x-internal-secret': `${SECRET}x` }],
    ['the user’s login token instead', { authorization: 'token' }],
  ])('refuses %s with 403 and stores nothing', async (_, headers) => {
    const { user } = await loggedInUser(server.app)
    const before = await storedNames()
    const picture = await makePicture('png', 5, 5, true)
    const answer = await store(picture, { 'x-uploader-id': String(user.id), ...headers })
    expect(answer).toEqual({ code: 403, message: '无权访问', data: null })
    expect(await storedNames()).toEqual(before)
  })

  const noise = () => makePicture('png', 6, 6, true)
  it.each([
    ['a text posing as a picture', async () => Buffer.from('not a picture'), 'user', '仅支持 PNG、JPEG、WebP 图片'],
    ['a GIF', () => makePicture('gif', 6, 6, true), 'user', '仅支持 PNG、JPEG、WebP 图片'],
    ['no uploader', noise, '', '用户不存在'],
    ['an uploader who does not exist', noise, '999999', '用户不存在'],
    ['an uploader that is no number', noise, '1 OR 1=1', '用户不存在'],
  ])('answers %s with 400 and stores nothing', async (_, content, uploader, message) => {
    const { user } = await loggedInUser(server.app)
    const before = await storedNames()
    const answer = await store(await content(), {
      'x-internal-secret': SECRET,
      'x-uploader-id': uploader === 'user' ? String(user.id) : uploader,
    })
    expect(answer).toMatchObject({ code: 400, message })
    expect(await storedNames()).toEqual(before)
  })
})

describe('the internal secret', () => {
  it('is a key kept in DATA_DIR when INTERNAL_SECRET is empty, the same after a restart', async () => {
    let own = await startTestServer()
    try {
      const file = path.join(own.config.dataDir, 'internal-secret')
      const secret = (await readFile(file, 'utf8')).trim()
      expect(secret.length).toBeGreaterThanOrEqual(32)
      own = await own.restart()
      expect((await readFile(file, 'utf8')).trim()).toBe(secret)
      const { user } = await loggedInUser(own.app)
      const answer = await own.app.inject({
        method: 'POST',
        url: INTERNAL_PICTURES_PATH,
        headers: { 'content-type': 'application/octet-stream', 'x-internal-secret': secret, 'x-uploader-id': String(user.id) },
        payload: await makePicture('png'),
      })
      expect(answer.json().code).toBe(200)
    } finally {
      await own.close()
    }
  })
})
