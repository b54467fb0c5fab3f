import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { saveExtractionRecord } from '../db/extraction-records.ts'
import { holdPictures, pictureOwner } from '../storage/references.ts'
import { type TestServer, loggedInUser, makePicture, startTestServer } from '../test-support.ts'

const MINUTE = 60_000
const FRESH = 61 * MINUTE

describe('cancelling an account', () => {
  let server: TestServer
  let clock = Date.UTC(2025, 5, 2, 4)
  let lastPhone = 13_972_000_000
  beforeEach(async () => {
    server = await startTestServer({}, { now: () => clock })
  })
  afterEach(() => server.close())

  const post = async (url: string, token: string, payload: object = {}) =>
    (await server.app.inject({ method: 'POST', url, headers: { authorization: token }, payload })).json()
  const dataUrl = async () => `data:image/png;base64,${(await makePicture('png', 16, 16, true)).toString('base64')}`
  const pathOf = (url: string) => url.slice(url.indexOf('/uploads/'))
  const nameOf = (path: string) => path.slice('/uploads/'.length)
  const served = async (path: string) => (await server.app.inject({ method: 'GET', url: path })).statusCode
  const user = () => loggedInUser(server.app, { phone: String(++lastPhone) })
  const upload = async (token: string, file: string) => pathOf((await post('/api/getBase64UploaderFile', token, { file })).data.url)
  /** A work whose background is `bj`; answers its exported picture's path. */
  const saveWork = async (token: string, bj: string) => {
    const answer = await post('/api/downWork', token, { tid: 1, file: await dataUrl(), bj, param: [], width: 10, height: 10, boxHeight: 10, boxScale: 1 })
    expect(answer.code).toBe(200)
    return pathOf(answer.data.url)
  }
  const rowsOf = (sql: string, params: (string | number)[]) => server.app.db.transaction((tx) => tx.all(sql, params))

  /** A signed-in user with a work, a scene, an extraction record, feedback and a poster; answers the pictures only it has. */
  async function userWithEverything(shared: string) {
    const owner = await user()
    const { token } = owner
    const scene = await upload(token, await dataUrl())
    expect(await post('/api/uploadScene', token, { img: scene })).toMatchObject({ code: 200 })
    const cover = await upload(token, await dataUrl())
    await server.app.db.transaction(async (tx) => {
      const id = await saveExtractionRecord(tx, { userId: owner.user.id, cover, title: '商品', source: '抖音', images: [cover, shared], param: 'https://v.douyin.com/x/' })
      await holdPictures(tx, pictureOwner('record', id), [cover, shared])
    })
    const screenshot = await upload(token, await dataUrl())
    expect(await post('/api/my/setFeedback', token, { content: '打不开', phone: '', images: [screenshot] })).toMatchObject({ code: 200 })
    const work = await saveWork(token, shared)
    const poster = pathOf((await post('/api/user/getSharePoster', token)).data.poster)
    return { ...owner, ownPictures: [scene, cover, screenshot, work, poster] }
  }

  it("removes the account's rows and the pictures only it named; what others name stays", async () => {
    const file = await dataUrl()
    const bob = await user()
    const shared = await upload(bob.token, file)
    const bobsWork = await saveWork(bob.token, shared)
    const alice = await userWithEverything(await upload((await user()).token, file))
    clock += FRESH

    expect(await post('/api/user/cancelAccount', alice.token)).toEqual({ code: 200, message: '', data: null })

    expect((await post('/api/user/getCreative', alice.token, { page: 1, pageSize: 10 })).code).toBe(403)
    for (const table of ['works', 'scene', 'extraction_records', 'feedback', 'share_posters', 'sessions']) {
      expect(await rowsOf(`SELECT * FROM ${table} WHERE user_id = ?`, [alice.user.id]), table).toEqual([])
    }
    for (const path of alice.ownPictures) {
      expect(await served(path), path).toBe(404)
      expect(await rowsOf('SELECT name FROM files WHERE name = ?', [nameOf(path)])).toEqual([])
    }
    expect(await rowsOf('SELECT name FROM picture_removals', [])).toEqual([])
    expect(await served(shared)).toBe(200)
    const bobs = await post('/api/user/getCreative', bob.token, { page: 1, pageSize: 10 })
    expect(bobs.data.rows.map((row: { img: string; bj: string }) => [pathOf(row.img), pathOf(row.bj)])).toEqual([[bobsWork, shared]])
    expect(await served(bobsWork)).toBe(200)
  })

  it.each([
    ['pictures still fresh from their upload', 0, () => {}],
    ['a crash between the commit and the removal', FRESH, () => vi.spyOn(server.app, 'removeUnreferenced').mockRejectedValueOnce(new Error('killed'))],
  ])('the next start removes what the removal queue kept: %s', async (_, wait, interrupt) => {
    const alice = await userWithEverything(await upload((await user()).token, await dataUrl()))
    clock += wait
    interrupt()
    await post('/api/user/cancelAccount', alice.token)
    expect((await post('/api/user/getCreative', alice.token, { page: 1, pageSize: 10 })).code).toBe(403)
    for (const path of alice.ownPictures) expect(await served(path), path).toBe(200)

    clock += FRESH
    server = await server.restart()
    for (const path of alice.ownPictures) expect(await served(path), path).toBe(404)
    expect(await rowsOf('SELECT name FROM picture_removals', [])).toEqual([])
  })
})
