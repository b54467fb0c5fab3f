import { createHash } from 'node:crypto'
import { readdir } from 'node:fs/promises'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestPictureFormat, type TestServer, fileForm, loggedInUser, makePicture, startTestServer } from '../test-support.ts'

const MAX_BYTES = 64 * 1024
const MAX_PIXELS = 1_000_000

const EXTENSION: Record<TestPictureFormat, string> = { png: 'png', jpeg: 'jpg', webp: 'webp', gif: 'gif' }
const MIME: Record<TestPictureFormat, string> = { png: 'image/png', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' }

const sha256 = (content: Buffer) => createHash('sha256').update(content).digest('hex')
const cut = (content: Buffer) => content.subarray(0, Math.floor(content.length * 0.6))
const dataUrl = (type: string, content: Buffer) => `data:${type};base64,${content.toString('base64')}`

describe('picture uploads', () => {
  let server: TestServer
  let token: string
  let userId: number
  const uploadsFolder = () => path.join(server.config.dataDir, 'uploads')
  const stored = () => readdir(uploadsFolder())

  const upload = (form: FormData, authorization = token) =>
    server.app.inject({ method: 'POST', url: '/api/getUploaderFile', headers: { authorization }, payload: form })
  const uploadBase64 = (file: unknown, authorization = token) =>
    server.app.inject({ method: 'POST', url: '/api/getBase64UploaderFile', headers: { authorization }, payload: { file } })

  /** The stored name behind an answered URL, after checking the URL's form. */
  const nameOf = (url: string, extension: string) => {
    expect(url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:8080/uploads/[0-9a-f]{64}\\.${extension}$`))
    return url.slice(url.lastIndexOf('/') + 1)
  }

  beforeAll(async () => {
    server = await startTestServer({ uploadMaxBytes: MAX_BYTES, uploadMaxPixels: MAX_PIXELS })
    const login = await loggedInUser(server.app)
    token = login.token
    userId = login.user.id
  })
  afterAll(() => server.close())

  describe('POST /api/getUploaderFile', () => {
    it.each(['png', 'jpeg', 'webp', 'gif'] as const)(
      'stores a %s under its content hash, typed by its content, and serves it back unchanged',
      async (format) => {
        const picture = await makePicture(format, 8, 6)
        // Name and type from the client are deliberately wrong: neither may matter.
        const answer = (await upload(fileForm(picture, 'notes.txt', 'text/plain'))).json()
        expect(answer).toMatchObject({ code: 200, message: '' })
        const name = nameOf(answer.data.url, EXTENSION[format])
        expect(name).toBe(`${sha256(picture)}.${EXTENSION[format]}`)

        const served = await server.app.inject({ url: `/uploads/${name}` })
        expect(served.statusCode).toBe(200)
        expect(served.headers['content-type']).toBe(MIME[format])
        expect(served.headers['cache-control']).toContain('immutable')
        expect(served.headers['access-control-allow-origin']).toBe('*')
        expect(served.rawPayload.equals(picture)).toBe(true)
        expect(await server.app.db.files.find(name)).toMatchObject({
          mime: MIME[format],
          bytes: picture.length,
          width: 8,
          height: 6,
          uploaderId: userId,
        })
      },
    )

    it('stores the same content once', async () => {
      const picture = await makePicture('png', 5, 5)
      const first = (await upload(fileForm(picture, 'a.png', 'image/png'))).json()
      const second = (await upload(fileForm(picture, 'b.png', 'image/png'))).json()
      expect(second.data.url).toBe(first.data.url)
      expect((await stored()).filter((name) => name.startsWith(sha256(picture)))).toHaveLength(1)
    })

    it('never takes the stored name from the client’s file name', async () => {
      const picture = await makePicture('png', 7, 7)
      const answer = (await upload(fileForm(picture, '../../quorvel.db', 'image/png'))).json()
      expect(nameOf(answer.data.url, 'png')).toBe(`${sha256(picture)}.png`)
      const databaseFiles = server.app.db.dialect === 'sqlite' ? ['quorvel.db', 'quorvel.db-shm', 'quorvel.db-wal'] : []
      expect((await readdir(server.config.dataDir)).sort()).toEqual(['internal-secret', ...databaseFiles, 'uploads'])
      expect((await server.app.inject({ url: '/health' })).json().code).toBe(200)
    })

    it.each([
      ['a text file named .png', () => Buffer.from('just some words'), 'photo.png', '仅支持 PNG、JPEG、WebP、GIF 图片'],
      ['an empty file', () => Buffer.alloc(0), 'photo.png', '仅支持 PNG、JPEG、WebP、GIF 图片'],
      ['an SVG named .png', () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>'), 'photo.png', '仅支持 PNG、JPEG、WebP、GIF 图片'],
      ['text with a path-traversal name', () => Buffer.from('root:x:0:0'), '../../../etc/passwd.png', '仅支持 PNG、JPEG、WebP、GIF 图片'],
      ['a picture over the byte limit', () => makePicture('png', 200, 200, true), 'big.png', '图片不能超过 64KB'],
      ['a picture over the pixel limit', () => makePicture('png', 1001, 1000), 'wide.png', '图片尺寸过大'],
      ['a truncated PNG', async () => cut(await makePicture('png', 64, 64, true)), 'cut.png', '图片已损坏'],
      ['a truncated JPEG', async () => cut(await makePicture('jpeg', 64, 64, true)), 'cut.jpg', '图片已损坏'],
    ])('refuses %s with code 400 and stores nothing', async (_label, content, filename, message) => {
      const before = await stored()
      const response = await upload(fileForm(await content(), filename, 'image/png'))
      expect(response.statusCode).toBe(200)
      expect(response.json()).toEqual({ code: 400, message, data: null })
      expect(await stored()).toEqual(before)
    })

    it.each([
      ['no file field', () => fileForm(Buffer.from('x'), 'a.png', 'image/png', 'picture'), '请选择要上传的图片'],
      ['a body that is not multipart', () => undefined, '请以文件形式上传图片'],
    ])('refuses %s with code 400', async (_label, form, message) => {
      const response = await server.app.inject({ method: 'POST', url: '/api/getUploaderFile', headers: { authorization: token }, payload: form() })
      expect(response.json()).toEqual({ code: 400, message, data: null })
    })

    it.each([
      ['cut off inside the file', '--xx\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc'],
      ['without its boundary', 'garbage'],
    ])('answers a multipart body %s as unreadable (HTTP 400), storing nothing', async (_label, payload) => {
      const before = await stored().catch(() => [])
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/getUploaderFile',
        headers: { authorization: token, 'content-type': 'multipart/form-data; boundary=xx' },
        payload,
      })
      expect(response.statusCode).toBe(400)
      expect(response.json()).toEqual({ code: 400, message: '请求格式不正确', data: null })
      expect(await stored().catch(() => [])).toEqual(before)
    })
  })

  describe('POST /api/getBase64UploaderFile', () => {
    it.each([
      ['image/png', 'png'],
      ['image/jpeg', 'jpeg'],
    ] as const)('stores a %s data URL', async (type, format) => {
      const picture = await makePicture(format)
      const answer = (await uploadBase64(dataUrl(type, picture))).json()
      const name = nameOf(answer.data.url, EXTENSION[format])
      expect((await server.app.inject({ url: `/uploads/${name}` })).rawPayload.equals(picture)).toBe(true)
    })

    it('takes a form-encoded body too', async () => {
      const picture = await makePicture('png', 3, 3)
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/getBase64UploaderFile',
        headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
        payload: `file=${encodeURIComponent(dataUrl('image/png', picture))}`,
      })
      expect(nameOf(response.json().data.url, 'png')).toBe(`${sha256(picture)}.png`)
    })

    it.each([
      ['a non-image data URL', async () => dataUrl('text/plain', Buffer.from('hello')), '仅支持 PNG、JPEG 图片'],
      ['a GIF data URL', async () => dataUrl('image/gif', await makePicture('gif')), '仅支持 PNG、JPEG 图片'],
      ['WebP content declared as PNG', async () => dataUrl('image/png', await makePicture('webp')), '仅支持 PNG、JPEG 图片'],
      ['garbage', async () => 'not a data url at all', '图片数据格式不正确'],
      ['broken base64', async () => 'data:image/png;base64,iVBOR*w0K', '图片数据格式不正确'],
      ['a truncated PNG', async () => dataUrl('image/png', cut(await makePicture('png', 64, 64, true))), '图片已损坏'],
      ['a picture just over the byte limit', async () => dataUrl('image/png', await makePicture('png', 160, 160, true)), '图片不能超过 64KB'],
      ['no file', async () => undefined, '缺少参数 file'],
    ])('refuses %s with code 400 and stores nothing', async (_label, file, message) => {
      const before = await stored()
      expect((await uploadBase64(await file())).json()).toEqual({ code: 400, message, data: null })
      expect(await stored()).toEqual(before)
    })
  })

  it.each([
    ['/api/getUploaderFile', () => fileForm(Buffer.from('x'), 'a.png', 'image/png')],
    ['/api/getBase64UploaderFile', () => ({ file: 'data:image/png;base64,' })],
  ])('%s needs a login', async (url, payload) => {
    const before = await stored()
    const response = await server.app.inject({ method: 'POST', url, headers: { authorization: ' ' }, payload: payload() })
    expect(response.json()).toEqual({ code: 403, message: '请先登录', data: null })
    expect(await stored()).toEqual(before)
  })

  describe('GET /uploads/<name>', () => {
    let port = 0
    beforeAll(async () => {
      await server.app.listen({ port: 0, host: '127.0.0.1' })
      port = (server.app.server.address() as AddressInfo).port
    })

    it.each([
      ['an encoded path out of the folder', '/uploads/%2e%2e%2fquorvel.db'],
      ['the database by name', '/uploads/quorvel.db'],
      ['a hash that is not stored', `/uploads/${'0'.repeat(64)}.png`],
      ['an upper-case hash', `/uploads/${'A'.repeat(64)}.png`],
      ['an extension we never store', `/uploads/${'0'.repeat(64)}.svg`],
      ['a temporary file name', '/uploads/.0a1b2c3d.tmp'],
    ])('answers 404 for %s', async (_label, url) => {
      expect((await server.app.inject({ url })).statusCode).toBe(404)
    })

    // The test's built app sits beside DATA_DIR, so `/../data/…` aims at the database file.
    it.each([
      ['/uploads/../quorvel.db'],
      ['/uploads/..%2fquorvel.db'],
      ['/uploads/%2e%2e/quorvel.db'],
      ['/../data/quorvel.db'],
      ['/assets/../../data/quorvel.db'],
      ['/%2e%2e/data/quorvel.db'],
    ])(
      'answers 404 for the raw request path %s',
      async (rawPath) => {
        // Sent over a socket, as inject and fetch would tidy the dots away first.
        const status = await new Promise<number | undefined>((resolve, reject) => {
          httpRequest({ host: '127.0.0.1', port, path: rawPath }, (response) => {
            response.resume()
            resolve(response.statusCode)
          })
            .on('error', reject)
            .end()
        })
        expect(status).toBe(404)
      },
    )
  })
})
