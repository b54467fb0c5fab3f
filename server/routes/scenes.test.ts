import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { TemplateLayer } from '../db/templates.ts'
import { type TestServer, fileForm, loggedInUser, makePicture, startTestServer } from '../test-support.ts'

const BASE = 'http://127.0.0.1:8080'

describe('scenes', () => {
  let server: TestServer
  let alice: string
  let bob: string
  let pictureSeed = 0

  const inject = (url: string, token: string, payload?: object | string, form = false) =>
    server.app
      .inject({
        method: 'POST',
        url,
        headers: { authorization: token, ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
        payload,
      })
      .then((response) => response.json())

  /** A picture uploaded by the user, as the app gets its address back. */
  async function uploaded(token: string, content?: Buffer): Promise<string> {
    const picture = content ?? (await makePicture('png', 10 + ++pictureSeed, 12))
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/getUploaderFile',
      headers: { authorization: token },
      body: fileForm(picture, 'scene.png', 'image/png'),
    } as never)
    return response.json().data.url
  }

  /** Server scenes straight in the database: groups of fake pictures, in order. */
  async function serverGroups(titles: string[], perGroup: number): Promise<number[][]> {
    const { scenes } = server.app.db
    const ids: number[][] = []
    for (const [order, title] of titles.entries()) {
      const groupId = await scenes.createGroup(title, order)
      const group: number[] = []
      for (let sort = 0; sort < perGroup; sort++) {
        group.push(await scenes.create({ userId: null, groupId, img: `/uploads/${title}-${sort}.jpg`, sort, kind: 'seed' }))
      }
      ids.push(group)
    }
    return ids
  }

  const recommended = async (body: object = {}) => (await inject('/api/recommendScene', '', body)).data as { title: string; scene_class_list: { id: number; img: string }[] }[]

  beforeEach(async () => {
    server = await startTestServer()
    alice = (await loggedInUser(server.app)).token
    bob = (await loggedInUser(server.app)).token
  })
  afterEach(() => server.close())

  it('keeps each user to their own scenes: listed, deleted only by their owner', async () => {
    const [first, second] = [await uploaded(alice), await uploaded(alice)]
    for (const img of [first, second, first]) expect(await inject('/api/uploadScene', alice, { img })).toMatchObject({ code: 200 })
    const mine = (await inject('/api/myScene', alice, {})).data
    // Newest first; the same picture again keeps its one tile.
    expect(mine.map((scene: { img: string }) => scene.img)).toEqual([second, first])
    expect((await inject('/api/myScene', bob, {})).data).toEqual([])
    expect((await inject('/api/myScene', alice, { page: 2, pageSize: 1 })).data).toEqual([mine[1]])
    expect((await inject('/api/myScene', alice, { type: 'ai' })).data).toEqual([])

    const [serverScene] = (await serverGroups(['展台'], 1))[0]
    for (const id of [mine[0].id, serverScene, 999_999]) {
      expect(await inject(`/api/delScene/${id}`, bob)).toEqual({ code: 404, message: '背景不存在', data: null })
    }
    expect((await inject('/api/myScene', alice, {})).data).toHaveLength(2)
    expect((await recommended())[0].scene_class_list).toHaveLength(1)

    // As the app's JSON client sends it: its content type, no body.
    const deleted = await server.app.inject({
      method: 'POST',
      url: `/api/delScene/${mine[0].id}`,
      headers: { authorization: alice, 'content-type': 'application/json' },
    })
    expect(deleted.json()).toMatchObject({ code: 200 })
    expect((await inject('/api/myScene', alice, {})).data).toEqual([mine[1]])
  })

  it('asks for a login to list, upload or delete own scenes', async () => {
    for (const [url, body] of [['/api/myScene', {}], ['/api/uploadScene', { img: '/uploads/x.png' }], ['/api/delScene/1', undefined]] as const) {
      expect(await inject(url, ' ', body)).toMatchObject({ code: 403 })
    }
  })

  it.each(['0', '-3', 'abc', '1.5'])('refuses the scene id %s in the path', async (id) => {
    expect(await inject(`/api/delScene/${id}`, alice)).toMatchObject({ code: 400 })
  })

  it('takes as a scene only a picture of ours that decodes', async () => {
    const ours = await uploaded(alice)
    const storedPath = new URL(ours).pathname
    expect(await inject('/api/uploadScene', alice, { img: storedPath })).toMatchObject({ code: 200 })
    const refused = [
      'https://elsewhere.example.com/uploads/' + storedPath.slice('/uploads/'.length),
      'http://169.254.169.254/latest/meta-data',
      `${BASE}/uploads/${'0'.repeat(64)}.png`,
      `${BASE}/uploads/../quorvel.db`,
      'file:///etc/passwd',
    ]
    for (const img of refused) expect(await inject('/api/uploadScene', alice, { img })).toEqual({ code: 400, message: '图片地址无效', data: null })
    expect((await inject('/api/myScene', alice, {})).data).toHaveLength(1)
  })

  it('records only scenes the caller may use, as JSON or form, and their use orders the groups', async () => {
    const [[a, b, c], [d]] = await serverGroups(['纯色影棚', '展台'], 3).then((groups) => [groups[0], groups[1]])
    expect((await recommended()).map((group) => [group.title, group.scene_class_list.map((scene) => scene.id)])).toEqual([
      ['纯色影棚', [a, b, c]],
      ['展台', [d, expect.any(Number), expect.any(Number)]],
    ])
    await inject('/api/uploadScene', bob, { img: await uploaded(bob) })
    const [bobs] = (await inject('/api/myScene', bob, {})).data

    for (const [body, code] of [
      [{ id: [c, bobs.id] }, 404],
      [{ id: [999_999] }, 404],
      [{ id: [] }, 400],
      [{}, 400],
      [{ id: [c, c, c, c, c] }, 400],
    ] as const) {
      expect(await inject('/api/addSceneRecord', alice, body)).toMatchObject({ code })
    }
    expect((await recommended())[0].scene_class_list.map((scene) => scene.id)).toEqual([a, b, c])

    expect(await inject('/api/addSceneRecord', alice, { id: [c, c] })).toMatchObject({ code: 200 })
    expect(await inject('/api/addSceneRecord', alice, `id=${b}`, true)).toMatchObject({ code: 200 })
    expect(await inject('/api/addSceneRecord', bob, `id=${bobs.id},${b}`, true)).toMatchObject({ code: 200 })
    expect(await inject('/api/addSceneRecord', ' ', `id[]=${c}&id[]=${b}`, true)).toMatchObject({ code: 200 })
    // Without a login only the server's scenes count.
    expect(await inject('/api/addSceneRecord', ' ', { id: [bobs.id] })).toMatchObject({ code: 404 })
    // b and c went on three times each (c twice in one splice): the tie keeps their own order, unused a last.
    expect((await recommended())[0].scene_class_list.map((scene) => scene.id)).toEqual([b, c, a])
  })

  it('makes "商品配色" for a cut-out of ours, first, once per picture', async () => {
    await serverGroups(['纯色影棚'], 2)
    const redCup = await sharp(
      Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400"><rect x="60" y="80" width="180" height="240" rx="20" fill="#d8342c"/></svg>`),
    )
      .png()
      .toBuffer()
    const cutOut = await uploaded(alice, redCup)

    const [palette, studio] = await recommended({ img: cutOut })
    expect(palette.title).toBe('商品配色')
    expect(palette.scene_class_list).toHaveLength(6)
    expect(studio.title).toBe('纯色影棚')
    const again = await recommended({ img: new URL(cutOut).pathname })
    expect(again[0]).toEqual(palette)

    // Warm reds: every palette scene's middle leans to the product's hue.
    for (const scene of palette.scene_class_list) {
      const stored = await server.app.inject({ method: 'GET', url: new URL(scene.img).pathname })
      const { channels } = await sharp(stored.rawPayload).stats()
      expect(channels[0].mean).toBeGreaterThan(channels[2].mean)
    }
    // Palette scenes are the server's: usable by anyone, deleted by no one, in no one's list.
    expect(await inject('/api/addSceneRecord', bob, { id: [palette.scene_class_list[0].id] })).toMatchObject({ code: 200 })
    expect(await inject(`/api/delScene/${palette.scene_class_list[0].id}`, alice)).toMatchObject({ code: 404 })
    expect((await inject('/api/myScene', alice, {})).data).toEqual([])
  })

  it.each([
    ['an outside address', 'https://elsewhere.example.com/cup.png'],
    ['a missing picture of ours', `/uploads/${'1'.repeat(64)}.png`],
    ['an empty text', ''],
  ])('leaves "商品配色" out for %s, and keeps the rest', async (_case, img) => {
    await serverGroups(['纯色影棚'], 1)
    expect((await recommended({ img })).map((group) => group.title)).toEqual(['纯色影棚'])
  })

  it('answers that generated backgrounds are not offered', async () => {
    for (const url of ['/api/ai_matting', '/api/getAiImg']) {
      expect(await inject(url, alice, { desc: '风景', key: 'k' })).toEqual({ code: 400, message: '暂不支持文字生成背景', data: null })
    }
  })
})

describe('the splicing page on the template side', () => {
  let server: TestServer

  const layer = (imgType: TemplateLayer['imgType'], type: TemplateLayer['type'] = 'img'): TemplateLayer => ({
    type,
    imgType,
    url: '',
    x: 0,
    y: 0,
    width: 100,
    height: 100,
    angle: 0,
    ratio: 1,
    layerName: '',
    checked: false,
    b: 0,
    i: 0,
    u: 0,
    c: 0,
    r: 0,
    size: 20,
    text: type === 'text' ? '标题' : '',
    color: '#000',
    font: '',
    lh: '1',
    ls: 0,
  })

  const post = (url: string, payload: object, token = ' ') =>
    server.app.inject({ method: 'POST', url, headers: { authorization: token }, payload }).then((response) => response.json())

  beforeAll(async () => {
    server = await startTestServer()
    const { templates } = server.app.db
    const portrait = await templates.createClass('主图', 0)
    const square = await templates.createClass('方图', 1)
    const template = (classId: number, title: string, width: number, height: number, layers: TemplateLayer[]) =>
      templates.create({ classId, title, width, height, background: '', cover: '/uploads/c.jpg', layers, sortOrder: 0 })
    await template(portrait, '三图', 750, 1000, [layer('maps'), layer('picture'), layer('', 'text'), layer('matting'), layer('picture')])
    await template(portrait, '两图', 750, 1000, [layer('picture'), layer('maps'), layer('matting')])
    await template(square, '方三图', 800, 800, [layer('picture'), layer('picture'), layer('picture')])
  })
  afterAll(() => server.close())

  it('lists the 3:4 classes and the templates for the number of pictures, by their picture and cut-out slots', async () => {
    const classes = (await post('/api/getTemplateClassList', { is_index: 0, size: '3:4' })).data
    expect(classes.map((item: { title: string }) => item.title)).toEqual(['主图'])
    const list = async (imgNum: number) =>
      (await post('/api/getTemplateList', { class_id: '', page: 1, pageSize: 30, img_num: imgNum, sample_image: `${BASE}/uploads/x.png`, size: '3:4' })).data.rows.map(
        (row: { title: string }) => row.title,
      )
    expect(await list(3)).toEqual(['三图'])
    expect(await list(2)).toEqual(['两图'])
    expect(await list(4)).toEqual([])
  })

  it('records a template handed on to the editor, logged in or not', async () => {
    const [{ id }] = (await post('/api/getTemplateList', { size: '3:4', img_num: 3 })).data.rows
    const { token } = await loggedInUser(server.app)
    expect(await post('/api/addTemplateRecord', { id: [id] })).toMatchObject({ code: 200 })
    expect(await post('/api/addTemplateRecord', { id: [id] }, token)).toMatchObject({ code: 200 })
    expect(await post('/api/addTemplateRecord', { id: [999_999] })).toMatchObject({ code: 404, message: '模板不存在' })
    for (const body of [{ id: [] }, { id: [''] }, {}]) expect(await post('/api/addTemplateRecord', body)).toMatchObject({ code: 400 })
  })
})
