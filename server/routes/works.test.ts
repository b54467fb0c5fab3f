import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { NewWork } from '../db/works.ts'
import { type TestServer, loggedInUser, startTestServer } from '../test-support.ts'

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
    ['an oversized page', 'user', { pageSize: 1000 }, 400],
  ])('answers %s with code %i', async (_, who, body, code) => {
    const token = who === 'user' ? (await loggedInUser(server.app, { phone: `1390000${1000 + nextPhone++}` })).token : who
    expect((await list(token, body)).code).toBe(code)
  })

  it('asks an account without a phone to bind one', async () => {
    const { token } = await loggedInUser(server.app, { phone: null })
    expect((await list(token, {})).code).toBe(10010)
  })
})
