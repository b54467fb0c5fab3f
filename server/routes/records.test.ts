import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type ShopFixture, startShopFixture } from '../links/test-support/shop-fixture.ts'
import { type TestServer, loggedInUser, makePicture, startTestServer } from '../test-support.ts'

// The clock moves past the window in which a picture uploaded again is kept.
let clock = Date.UTC(2026, 0, 5)
const HOUR = 60 * 60 * 1000
let server: TestServer
let shops: ShopFixture
let nextPhone = 0
beforeAll(async () => {
  shops = await startShopFixture()
  server = await startTestServer(shops.settings, { now: () => clock })
})
afterAll(async () => {
  await server.close()
  await shops.close()
})

const newUser = () => loggedInUser(server.app, { phone: `1395000${String(100 + nextPhone++).padStart(4, '0')}` })

const post = (token: string, url: string, payload: object | string, form = false) =>
  server.app
    .inject({
      method: 'POST',
      url,
      headers: { authorization: token, ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
      payload,
    })
    .then((r) => r.json())

const works = (token: string, body: object = {}) => post(token, '/api/user/getCreative', body).then((answer) => answer.data)

let pictureSeed = 0
/** Saves a work through `downWork` with its own picture and one uploaded layer picture; answers its id. */
async function saveWork(token: string, layer?: string): Promise<{ id: number; img: string }> {
  const picture = await makePicture('png', 10 + pictureSeed++, 6)
  const param = layer ? [{ id: 'id-1', type: 'img', url: layer }] : [{ id: 'id-1', type: 'text', text: '新品' }]
  const file = `data:image/png;base64,${picture.toString('base64')}`
  const saved = await post(token, '/api/downWork', { tid: 3, file, param, width: 345, height: 460, boxHeight: 920, boxScale: 1, is_draft: 1 })
  expect(saved.code).toBe(200)
  const [newest] = (await works(token)).rows
  return { id: newest.id, img: saved.data.url }
}

async function upload(token: string, picture: Buffer): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'a.png')
  const answer = await server.app.inject({ method: 'POST', url: '/api/getUploaderFile', headers: { authorization: token }, payload: form })
  return answer.json().data.url
}

const served = (url: string) => server.app.inject({ url: new URL(url).pathname }).then((r) => r.statusCode)

describe('works', () => {
  it('copies every field into a new work listed first, and lists drafts with type 0', async () => {
    const { token } = await newUser()
    const original = await saveWork(token)
    const copied = await post(token, '/api/copyWork', `id=${original.id}`, true)
    expect(copied.code).toBe(200)
    const { rows, total } = await works(token)
    expect(total).toBe(2)
    expect(rows[0].id).toBe(copied.data.id)
    const { id, create_time, ...fields } = rows[1]
    expect(rows[0]).toMatchObject({ ...fields, type: 0, is_draft: 1 })
  })

  it.each([
    ['zero', { id: 0 }],
    ['a fraction', { id: 1.5 }],
    ['a text', { id: 'x1' }],
    ['nothing', {}],
  ])('refuses %s as an id with a Chinese message', async (_, body) => {
    const { token } = await newUser()
    for (const url of ['/api/copyWork', '/api/delWork']) {
      const answer = await post(token, url, body)
      expect(answer.code).toBe(400)
      expect(answer.message).toMatch(/[\u4e00-\u9fff]/)
    }
  })

  it('with max_id pages as the first page was, though works were saved meanwhile', async () => {
    const { token } = await newUser()
    for (let i = 0; i < 5; i++) await saveWork(token)
    const first = await works(token, { page: 1, pageSize: 2 })
    const maxId = first.rows[0].id
    await saveWork(token)
    const later = [await works(token, { page: 2, pageSize: 2, max_id: maxId }), await works(token, { page: 3, pageSize: 2, max_id: maxId })]
    expect(later.map((page) => page.total)).toEqual([5, 5])
    const ids = [first, ...later].flatMap((page) => page.rows.map((row: { id: number }) => row.id))
    expect(new Set(ids).size).toBe(5)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect((await works(token, { page: 1, pageSize: 2 })).total).toBe(6)
  })
})

async function saveScene(token: string, picture: Buffer): Promise<number> {
  const img = await upload(token, picture)
  expect((await post(token, '/api/uploadScene', { img })).code).toBe(200)
  const listed = (await post(token, '/api/myScene', {})).data as { id: number; img: string }[]
  return listed.find((scene) => new URL(scene.img).pathname === new URL(img).pathname)!.id
}

const scenes = (token: string) => post(token, '/api/myScene', {}).then((answer) => answer.data)
const records = (token: string, body: object = {}) => post(token, '/api/user/getRecord', body).then((answer) => answer.data)

/** Extracts a shop page's pictures; answers the id of the record it left. */
async function extract(token: string, shareText: string): Promise<number> {
  expect((await post(token, '/api/douyin_img', { url: shareText })).code).toBe(200)
  return (await records(token)).rows[0].id
}

describe('extraction records', () => {
  it('lists the caller’s records newest first, and a repeated link keeps its one row', async () => {
    const a = await newUser()
    const b = await newUser()
    await extract(a.token, shops.douyin.shareText)
    await extract(a.token, shops.taobao.shareText)
    await extract(a.token, shops.douyin.shareText)
    const { rows, total } = await records(a.token)
    expect(total).toBe(2)
    expect(rows.map((row: { title: string }) => row.title)).toEqual([shops.taobao.title, shops.douyin.title])
    expect(rows[0]).toMatchObject({ from: shops.taobao.from, img_num: shops.taobao.pictures.length, param: shops.taobao.url })
    expect(rows[0].images).toHaveLength(shops.taobao.pictures.length)
    expect(rows[0].cover).toBe(rows[0].images[0])
    expect(await served(rows[0].cover)).toBe(200)
    expect(await records(b.token)).toEqual({ rows: [], total: 0 })
    expect((await post(a.token, '/api/user/getRecord', { pageSize: 101 })).code).toBe(400)
  })

  it('with max_id pages as the first page was, though a link was extracted meanwhile', async () => {
    const { token } = await newUser()
    await extract(token, shops.douyin.shareText)
    await extract(token, shops.taobao.shareText)
    const first = await records(token, { page: 1, pageSize: 1 })
    await extract(token, shops.xiaohongshu.shareText)
    const second = await records(token, { page: 2, pageSize: 1, max_id: first.rows[0].id })
    expect(second.total).toBe(2)
    expect(second.rows.map((row: { title: string }) => row.title)).toEqual([shops.douyin.title])
  })

  it('deleting a record removes its pictures once nothing else names them', async () => {
    const { token } = await newUser()
    const id = await extract(token, shops.tmall.shareText)
    const [record] = (await records(token)).rows
    clock += 2 * HOUR
    expect((await post(token, '/api/user/delRecord', `id=${id}`, true)).code).toBe(200)
    expect(await records(token)).toEqual({ rows: [], total: 0 })
    for (const picture of record.images) expect(await served(picture)).toBe(404)
  })
})

describe('ownership', () => {
  // Each endpoint with the id of A's row, sent by B: answered as unknown, A's rows untouched.
  type Row = [string, 'form' | 'json', (token: string) => Promise<number>, (id: number) => [string, string | object]]
  const endpoints: Row[] = [
    ['delWork', 'form', async (token: string) => (await saveWork(token)).id, (id: number) => ['/api/delWork', `id=${id}`]],
    ['copyWork', 'json', async (token: string) => (await saveWork(token)).id, (id: number) => ['/api/copyWork', { id }]],
    ['delScene', 'form', async (token: string) => saveScene(token, await makePicture('png', 23, 11)), (id: number) => [`/api/delScene/${id}`, `id=${id}`]],
    ['delRecord', 'json', (token: string) => extract(token, shops.douyin.shareText), (id: number) => ['/api/user/delRecord', { id }]],
  ]
  it.each(endpoints)('%s with A’s id from B answers 404 and changes nothing', async (_, body, make, request) => {
    const a = await newUser()
    const b = await newUser()
    const id = await make(a.token)
    const rowsOfA = async () => [await works(a.token), await scenes(a.token), await records(a.token)]
    const before = await rowsOfA()
    const [url, payload] = request(id)
    expect((await post(b.token, url, payload, body === 'form')).code).toBe(404)
    expect(await rowsOfA()).toEqual(before)
    expect((await works(b.token)).total).toBe(0)
    const [unknownUrl, unknownPayload] = request(2_000_000)
    expect((await post(a.token, unknownUrl, unknownPayload, body === 'form')).code).toBe(404)
  })

  it('deletes a scene by its path, refusing a body that names another', async () => {
    const { token } = await newUser()
    const id = await saveScene(token, await makePicture('png', 21, 13))
    expect((await post(token, `/api/delScene/${id}`, `id=${id + 1}`, true)).code).toBe(400)
    expect((await post(token, `/api/delScene/${id}`, `id=${id}`, true)).code).toBe(200)
    expect(await scenes(token)).toEqual([])
  })
})

describe('stored pictures', () => {
  it('keep a picture while any row names it: a work, its copy, A’s scene and B’s scene', async () => {
    const a = await newUser()
    const b = await newUser()
    const picture = await makePicture('png', 31, 17)
    const layer = await upload(a.token, picture)
    const original = await saveWork(a.token, layer)
    const copy = (await post(a.token, '/api/copyWork', { id: original.id })).data.id
    const sceneOfA = await saveScene(a.token, picture)
    const sceneOfB = await saveScene(b.token, picture)
    clock += 2 * HOUR

    const steps: [string, string, object][] = [
      [a.token, '/api/delWork', { id: original.id }],
      [a.token, `/api/delScene/${sceneOfA}`, {}],
      [b.token, `/api/delScene/${sceneOfB}`, {}],
    ]
    for (const [token, url, body] of steps) {
      expect((await post(token, url, body)).code).toBe(200)
      expect(await served(layer)).toBe(200)
    }
    const [kept] = (await works(a.token)).rows
    expect(kept.id).toBe(copy)
    expect(await served(kept.img)).toBe(200)
    expect(kept.param[0].url).toBe(layer)

    expect((await post(a.token, '/api/delWork', { id: copy })).code).toBe(200)
    expect(await served(kept.img)).toBe(404)
    expect(await served(layer)).toBe(404)
  })

  it('let an avatar go when another replaces it and when the account is cancelled', async () => {
    const { token } = await newUser()
    const first = await upload(token, await makePicture('png', 35, 21))
    const second = await upload(token, await makePicture('png', 36, 21))
    expect((await post(token, '/api/user/updateUser', { avatar: first })).code).toBe(200)
    clock += 2 * HOUR
    expect((await post(token, '/api/user/updateUser', { avatar: second })).code).toBe(200)
    expect([await served(first), await served(second)]).toEqual([404, 200])
    expect((await post(token, '/api/user/cancelAccount', {})).code).toBe(200)
    expect(await served(second)).toBe(404)
  })

  it('keeps a picture uploaded again shortly before its last row goes', async () => {
    const { token } = await newUser()
    const picture = await makePicture('png', 33, 19)
    const layer = await upload(token, picture)
    const { id } = await saveWork(token, layer)
    clock += 2 * HOUR
    await upload(token, picture)
    await post(token, '/api/delWork', { id })
    expect(await served(layer)).toBe(200)
  })
})
