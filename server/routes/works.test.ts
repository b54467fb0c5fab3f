import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { NewWork } from '../db/works.ts'
import { type TestServer, loggedInUser, makePicture, startTestServer } from '../test-support.ts'

let server: TestServer
let nextPhone = 0
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const work = (tid: number): NewWork => ({
  tid,
  img: `http://h/uploads/${tid}.png`,
  isDraft: false,
  param: [{ id: 'id-0-1', type: 'text', text: '限时特惠', position: { x: 1.5, y: 2 } }],
  bj: 'http://h/uploads/bj.png',
  width: 345,
  height: 460,
  boxWidth: 690,
  boxHeight: 920,
  boxScale: 1,
  customObj: { nowSelectSizeIndex: 0, nowSelectSize: { id: 1, name: '原始尺寸' } },
})

const list = (token: string, body: object) =>
  server.app.inject({ method: 'POST', url: '/api/user/getCreative', headers: { authorization: token }, payload: body }).then((r) => r.json())

describe('getCreative', () => {
  it('pages the signed-in user’s works newest first, with the design as it was saved', async () => {
    const { user, token } = await loggedInUser(server.app, { phone: '13800000001' })
    const other = await loggedInUser(server.app, { phone: '13800000002' })
    for (const tid of [1, 2, 3, 4, 5]) await server.app.db.works.create(user.id, work(tid))
    await server.app.db.works.create(other.user.id, work(99))

    const first = await list(token, { page: '1', pageSize: '4' })
    expect(first.code).toBe(200)
    expect(first.data.total).toBe(5)
    expect(first.data.rows.map((r: { tid: number }) => r.tid)).toEqual([5, 4, 3, 2])
    expect(first.data.rows[0]).toMatchObject({ type: 1, param: work(5).param, customObj: work(5).customObj, boxHeight: 920, boxScale: 1 })
    const second = await list(token, { page: 2, pageSize: 4 })
    expect(second.data.rows.map((r: { tid: number }) => r.tid)).toEqual([1])
    expect((await list(other.token, {})).data.rows.map((r: { tid: number }) => r.tid)).toEqual([99])
  })

  it.each([
    ['no token', ' ', {}, 403],
    ['a bad page', 'user', { page: 0 }, 400],
    ['a page over 100 works', 'user', { pageSize: 101 }, 400],
  ])('answers %s with code %i', async (_, who, body, code) => {
    const token = who === 'user' ? (await loggedInUser(server.app, { phone: `1390000${1000 + nextPhone++}` })).token : who
    expect((await list(token, body)).code).toBe(code)
  })

  it('asks an account without a phone to bind one', async () => {
    const { token } = await loggedInUser(server.app, { phone: null })
    expect((await list(token, {})).code).toBe(10010)
  })
})

describe('downWork', () => {
  const send = (token: string, body: object) =>
    server.app.inject({ method: 'POST', url: '/api/downWork', headers: { authorization: token }, payload: body }).then((r) => r.json())
  const design = { tid: 7, param: work(7).param, is_draft: 0, bj: 'http://h/bj.png', width: 345, height: 460, boxWidth: 690, boxHeight: 920, boxScale: 1, customObj: work(7).customObj }

  it.each([
    ['png', 'data:image/png;base64,', 'image/png'],
    ['jpeg', 'data:image/jpg;base64,', 'image/jpeg'],
  ] as const)('stores a %s picture and the design, and lists the work with it', async (format, prefix, type) => {
    const { token } = await loggedInUser(server.app, { phone: `1370000${1000 + nextPhone++}` })
    const picture = await makePicture(format, 40, 30)
    const answer = await send(token, { ...design, file: prefix + picture.toString('base64') })
    expect(answer.code).toBe(200)
    const served = await server.app.inject({ url: new URL(answer.data.url).pathname })
    expect(served.headers['content-type']).toBe(type)
    expect(served.rawPayload.equals(picture)).toBe(true)
    const [listed] = (await list(token, {})).data.rows
    expect(listed).toMatchObject({ tid: 7, img: answer.data.url, type: 1, param: design.param, customObj: design.customObj, boxHeight: 920 })
  })

  it.each([
    ['a text posing as a PNG', 'data:image/png;base64,' + Buffer.from('not a picture').toString('base64'), 400],
    ['a GIF', 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', 400],
    ['no data URL at all', 'hello', 400],
  ])('refuses %s and keeps nothing', async (_, file, code) => {
    const { token } = await loggedInUser(server.app, { phone: `1370000${1000 + nextPhone++}` })
    expect((await send(token, { ...design, file })).code).toBe(code)
    expect((await list(token, {})).data.total).toBe(0)
  })

  it('needs a login', async () => {
    expect((await send(' ', { ...design, file: 'x' })).code).toBe(403)
  })

  describe('design size', () => {
    const dataUrl = (bytes: number) => `data:image/png;base64,${'A'.repeat(bytes - 'data:image/png;base64,'.length)}`
    const element = (fields: object) => ({ id: 'e', type: 'img', url: 'http://127.0.0.1:8080/uploads/a.png', ...fields })

    it.each([
      ['a design over 512 KB', [element({ text: 'x'.repeat(520 * 1024) })], '作品内容过大，请删减图层后再保存'],
      ['a picture sent as a data URL', [element({ url: dataUrl(100) })], '作品中的图片需先上传'],
      ['a data URL deeper in an element', [element({ extra: { list: [dataUrl(100)] } })], '作品中的图片需先上传'],
      ['a shape over 64 KB', [element({ shape: dataUrl(64 * 1024 + 1) })], '形状图片过大，请换一个形状'],
    ])('refuses %s and keeps nothing', async (_, param, message) => {
      const { token } = await loggedInUser(server.app, { phone: `1370000${1000 + nextPhone++}` })
      const file = `data:image/png;base64,${(await makePicture('png', 4, 4)).toString('base64')}`
      expect(await send(token, { ...design, file, param })).toMatchObject({ code: 400, message })
      expect((await list(token, {})).data.total).toBe(0)
    })

    it('keeps a shape of 64 KB and the largest design', async () => {
      const { token } = await loggedInUser(server.app, { phone: `1370000${1000 + nextPhone++}` })
      const file = `data:image/png;base64,${(await makePicture('png', 4, 4)).toString('base64')}`
      const shaped = [element({ shape: dataUrl(64 * 1024) })]
      const largest = [element({ text: 'x'.repeat(500 * 1024) })]
      expect((await send(token, { ...design, file, param: shaped })).code).toBe(200)
      expect((await send(token, { ...design, file, param: largest })).code).toBe(200)
      const rows = (await list(token, {})).data.rows
      expect(rows.map((row: { param: unknown }) => row.param)).toEqual([largest, shaped])
    })
  })
})
