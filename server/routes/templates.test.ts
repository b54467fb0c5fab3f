import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ImageLayerType, TemplateLayer } from '../db/templates.ts'
import { type TestServer, loggedInUser, startTestServer } from '../test-support.ts'

const FORM = 'application/x-www-form-urlencoded'
const LAYER_FIELDS = [
  'type', 'imgType', 'url', 'x', 'y', 'width', 'height', 'angle', 'ratio', 'layerName', 'checked',
  'b', 'i', 'u', 'c', 'r', 'size', 'text', 'color', 'font', 'lh', 'ls',
].sort()

async function call(app: FastifyInstance, url: string, payload: object | string = {}, token?: string) {
  const headers: Record<string, string> = token ? { authorization: token } : {}
  if (typeof payload === 'string') headers['content-type'] = FORM
  const response = await app.inject({ method: 'POST', url, payload, headers })
  expect(response.statusCode).toBe(200)
  return response.json()
}

function layer(type: 'img' | 'text', imgType: ImageLayerType | '' = ''): TemplateLayer {
  return {
    type, imgType, url: '', x: 0, y: 0, width: 100, height: 100, angle: 0, ratio: 1, layerName: '', checked: false,
    b: 0, i: 0, u: 0, c: 0, r: 0, size: 0, text: '', color: '', font: '', lh: '', ls: 0,
  }
}

describe('template library on small fixtures', () => {
  let server: TestServer
  let app: FastifyInstance
  const ids: Record<string, number> = {}
  const list = (payload: object | string, token?: string) => call(app, '/api/getTemplateList', payload, token)
  const titlesOf = (answer: { data: { rows: { title: string }[] } }) => answer.data.rows.map((row) => row.title).sort()

  beforeAll(async () => {
    // A clock that stands still: favourites made one after another share their time, as they
    // did at random when requests ran within one millisecond.
    server = await startTestServer({}, { now: () => Date.UTC(2025, 5, 2) })
    app = server.app
    const { templates } = app.db
    const drinks = await templates.createClass('饮品专区', 0)
    const clothes = await templates.createClass('服饰 Fashion', 1)
    ids.emptyClass = await templates.createClass('空分类', 2)
    const make = async (title: string, classId: number, width: number, height: number, slots: ImageLayerType[]) => {
      const layers = [...slots.map((type) => layer('img', type)), layer('text')]
      ids[title] = await templates.create({ classId, title, width, height, background: '/uploads/bg', cover: `/uploads/${title}`, layers, sortOrder: 0 })
    }
    await make('100%纯果汁', drinks, 750, 1000, ['picture'])
    await make('冰爽可乐', drinks, 750, 1000, ['matting', 'picture', 'maps'])
    await make('A_B款卫衣', clothes, 800, 800, ['picture', 'picture'])
    await make('AxB款外套', clothes, 750, 1000, ['maps'])
    // Enough rows for several pages and for the page-size cap.
    for (let i = 0; i < 110; i++) await make(`批量模板${i}`, clothes, 900, 500, ['picture', 'matting', 'picture'])
    ids.drinks = drinks
    ids.clothes = clothes
  })
  afterAll(() => server.close())

  describe('getTemplateList', () => {
    it('pages through all matches with a total over every page', async () => {
      const first = await list({ class_id: ids.clothes, page: 1, pageSize: 20 })
      const second = await list({ class_id: String(ids.clothes), page: '2', pageSize: '20' })
      expect(first.data.total).toBe(112)
      expect(second.data.total).toBe(112)
      expect(first.data.rows).toHaveLength(20)
      const overlap = first.data.rows.filter((row: { id: number }) => second.data.rows.some((other: { id: number }) => other.id === row.id))
      expect(overlap).toEqual([])
      const last = await list({ class_id: ids.clothes, page: 6, pageSize: 20 })
      expect(last.data.total).toBe(112)
      expect(last.data.rows).toHaveLength(12)
      expect((await list({ class_id: ids.clothes, page: 7, pageSize: 20 })).data).toEqual({ total: 112, rows: [] })
    })

    it.each([
      ['the default page size', {}, 30],
      ['a page size above the cap', { pageSize: 1000 }, 100],
      ['page 0, the whole list up to the cap', { page: 0, pageSize: 5 }, 100],
    ])('answers %s', async (_label, query, rows) => {
      const answer = await list(query)
      expect(answer.data.total).toBe(114)
      expect(answer.data.rows).toHaveLength(rows)
    })

    it.each([
      ['a class name, any case', 'fashion', 112],
      ['a template name', '可乐', 1],
      ['a literal %', '100%', 1],
      ['a literal _', 'A_B', 1],
      ['SQL-looking text', "'; DROP TABLE templates;--", 0],
      ['a NUL', '\u0000', 0],
      ['a NUL after a class name', 'fashion\u0000', 0],
      ['text that is only spaces', '   ', 114],
    ])('searches %s', async (_label, title, total) => {
      expect((await list({ title, pageSize: 100 })).data.total).toBe(total)
      expect((await call(app, '/api/searchTemplate', { title })).data.total).toBe(total)
    })

    it('keeps the class while searching', async () => {
      expect(titlesOf(await list({ class_id: ids.drinks, title: '款' }))).toEqual([])
      expect(titlesOf(await list({ class_id: ids.clothes, title: '款' }))).toEqual(['A_B款卫衣', 'AxB款外套'])
    })

    it.each([
      [{ img_num: 1 }, ['100%纯果汁']],
      [{ img_num: 2, size: '1:1' }, ['A_B款卫衣']],
      [{ img_num: 2, size: '3:4' }, ['冰爽可乐']],
      [{ img_num: 0 }, ['AxB款外套']],
      [{ size: '3:4' }, ['100%纯果汁', 'AxB款外套', '冰爽可乐']],
    ])('filters by picture slots and proportion: %o', async (query, titles) => {
      expect(titlesOf(await list({ ...query, sample_image: 'http://127.0.0.1/cut.png' }))).toEqual(titles)
    })

    it('reads form bodies, empty fields counting as unset', async () => {
      const answer = await list('title=&class_id=&page=1&pageSize=30&img_num=&sample_image=&size=')
      expect(answer.data.total).toBe(114)
    })

    it('answers summaries with full cover URLs and sizes', async () => {
      const [row] = (await list({ title: '可乐' })).data.rows
      expect(row).toEqual({
        id: ids['冰爽可乐'],
        title: '冰爽可乐',
        cover: 'http://127.0.0.1:8080/uploads/冰爽可乐',
        size: { width: 750, height: 1000, proportion: '3:4' },
        is_collect: false,
      })
    })

    it('answers an empty list for a class without templates or unknown', async () => {
      for (const classId of [ids.emptyClass, 99_999]) {
        expect((await list({ class_id: classId })).data).toEqual({ total: 0, rows: [] })
      }
    })

    it.each([
      ['page', -1],
      ['page', 'abc'],
      ['page', '99999999999'],
      ['pageSize', 0],
      ['class_id', -3],
      ['class_id', 'x'],
      ['class_id', 1e12],
      ['group_id', '1.5'],
      ['img_num', 'two'],
      ['size', '3/4'],
      ['title', '长'.repeat(51)],
    ])('refuses %s = %j with 400', async (field, value) => {
      expect(await list({ [field]: value })).toEqual({ code: 400, message: `参数 ${field} 不正确`, data: null })
    })
  })

  describe('favourites', () => {
    it('toggles a favourite and marks it for its owner only', async () => {
      const owner = await loggedInUser(app)
      const other = await loggedInUser(app)
      const id = ids['冰爽可乐']
      const marked = async (token?: string) =>
        (await list({ title: '冰爽' }, token)).data.rows.map((row: { is_collect: boolean }) => row.is_collect)

      expect(await call(app, '/api/collectTemplate', { tid: id }, owner.token)).toEqual({ code: 200, message: '', data: { is_collect: true } })
      expect(await marked(owner.token)).toEqual([true])
      expect(await marked(other.token)).toEqual([false])
      expect(await marked()).toEqual([false])
      expect((await call(app, '/api/collectTemplate', `tid=${id}`, owner.token)).data).toEqual({ is_collect: false })
      expect(await marked(owner.token)).toEqual([false])
    })

    it('lists the favourites and their classes for the favourites page', async () => {
      const { token } = await loggedInUser(app)
      for (const title of ['100%纯果汁', 'A_B款卫衣', '冰爽可乐']) await call(app, '/api/collectTemplate', { id: ids[title] }, token)

      const classes = [
        { id: ids.drinks, title: '饮品专区' },
        { id: ids.clothes, title: '服饰 Fashion' },
      ]
      expect((await call(app, '/api/getUserTemplateClassList', 'is_index=2', token)).data).toEqual(classes)
      expect((await call(app, '/api/getTemplateClassList', { is_index: 2 }, token)).data).toEqual(classes)
      expect((await call(app, '/api/getTemplateClassList', { is_index: 2, size: '1:1' }, token)).data).toEqual([classes[1]])

      const all = await call(app, '/api/getCollect', 'class_id=&page=1', token)
      expect(all.data.total).toBe(3)
      expect(all.data.rows.map((row: { tid: number }) => row.tid)).toEqual([ids['冰爽可乐'], ids['A_B款卫衣'], ids['100%纯果汁']])
      expect(all.data.rows[0]).toEqual({ tid: ids['冰爽可乐'], tempalte: 'http://127.0.0.1:8080/uploads/冰爽可乐' })
      const drinks = await call(app, '/api/getCollect', { class_id: ids.drinks, page: 1 }, token)
      expect(drinks.data.rows.map((row: { tid: number }) => row.tid)).toEqual([ids['冰爽可乐'], ids['100%纯果汁']])
      const pages = await Promise.all([1, 2, 3].map((page) => call(app, '/api/getCollect', { page, pageSize: 2 }, token)))
      expect(pages.map((answer) => [answer.data.total, answer.data.rows.length])).toEqual([[3, 2], [3, 1], [3, 0]])
    })

    it.each([
      ['/api/collectTemplate', { tid: 1 }],
      ['/api/getUserTemplateClassList', {}],
      ['/api/getCollect', { page: 1 }],
      ['/api/getTemplateClassList', { is_index: 2 }],
    ])('%s needs a login', async (url, payload) => {
      expect((await call(app, url, payload)).code).toBe(403)
    })

    it('two toggles restore the first state; concurrent ones alternate and leave one row at most', async () => {
      const { token } = await loggedInUser(app)
      const id = ids['AxB款外套']
      const toggle = async () => (await call(app, '/api/collectTemplate', { tid: id }, token)).data.is_collect
      expect([await toggle(), await toggle()]).toEqual([true, false])
      const favourites = async () => (await call(app, '/api/getCollect', { page: 1 }, token)).data

      const answers = await Promise.all(Array.from({ length: 10 }, toggle))
      expect(answers.filter(Boolean)).toHaveLength(5)
      expect(await favourites()).toEqual({ total: 0, rows: [] })
      const odd = await Promise.all(Array.from({ length: 9 }, toggle))
      expect(odd.filter(Boolean)).toHaveLength(5)
      expect((await favourites()).rows.map((row: { tid: number }) => row.tid)).toEqual([id])
    })

    it('keeps each user to their own favourites', async () => {
      const a = await loggedInUser(app)
      const b = await loggedInUser(app)
      await call(app, '/api/collectTemplate', { tid: ids['100%纯果汁'] }, a.token)
      expect((await call(app, '/api/getCollect', 'class_id=&page=1', a.token)).data.total).toBe(1)
      expect((await call(app, '/api/getCollect', 'class_id=&page=1', b.token)).data).toEqual({ total: 0, rows: [] })
      expect((await call(app, '/api/getCollect', `class_id=${ids.drinks}&page=1`, b.token)).data.total).toBe(0)
      expect((await call(app, '/api/getUserTemplateClassList', 'is_index=2', b.token)).data).toEqual([])
    })

    it('pages 40 favourites as 18, 18 and 4, newest first', async () => {
      const { token } = await loggedInUser(app)
      const batch = Array.from({ length: 40 }, (_, i) => ids[`批量模板${i}`])
      for (const tid of batch) await call(app, '/api/collectTemplate', `tid=${tid}`, token)
      const pages = await Promise.all([1, 2, 3].map((page) => call(app, '/api/getCollect', `class_id=&page=${page}`, token)))
      expect(pages.map(({ data }) => [data.total, data.rows.length])).toEqual([[40, 18], [40, 18], [40, 4]])
      expect(pages.flatMap(({ data }) => data.rows.map((row: { tid: number }) => row.tid))).toEqual([...batch].reverse())
    })

    it.each([
      ['/api/getCollect', 'page=abc', '参数 page 不正确'],
      ['/api/getCollect', 'page=1.5', '参数 page 不正确'],
      ['/api/getCollect', 'page=0', '参数 page 不正确'],
      ['/api/getCollect', 'class_id=x&page=1', '参数 class_id 不正确'],
      ['/api/getCollect', 'class_id=2.5&page=1', '参数 class_id 不正确'],
      ['/api/getUserTemplateClassList', 'is_index=1', '参数 is_index 不正确'],
    ])('%s refuses %s with 400', async (url, payload, message) => {
      const { token } = await loggedInUser(app)
      expect(await call(app, url, payload, token)).toEqual({ code: 400, message, data: null })
    })

    it('refuses unknown and bad template ids', async () => {
      const { token } = await loggedInUser(app)
      expect(await call(app, '/api/collectTemplate', { tid: 99_999 }, token)).toEqual({ code: 404, message: '模板不存在', data: null })
      expect((await call(app, '/api/collectTemplate', { tid: 'abc' }, token)).code).toBe(400)
      expect((await call(app, '/api/collectTemplate', 'tid=1.5', token)).code).toBe(400)
      expect((await call(app, '/api/collectTemplate', {}, token)).code).toBe(400)
      // Nothing was stored on the way.
      expect((await call(app, '/api/getCollect', { page: 1 }, token)).data).toEqual({ total: 0, rows: [] })
    })
  })
})

describe('template library with the demo templates', () => {
  let server: TestServer
  let app: FastifyInstance
  const pathOf = (url: string) => new URL(url).pathname

  beforeAll(async () => {
    server = await startTestServer({ seedDemo: true })
    app = server.app
  }, 120_000)
  afterAll(() => server.close())

  it('lists the classes in order, with their collections for the home page', async () => {
    const plain = (await call(app, '/api/getTemplateClassList', { is_index: 0 })).data
    const home = (await call(app, '/api/getTemplateClassList', 'is_index=1')).data
    expect(plain.length).toBeGreaterThanOrEqual(6)
    expect(Object.keys(plain[0]).sort()).toEqual(['id', 'title'])
    expect(home.map(({ id, title }: { id: number; title: string }) => ({ id, title }))).toEqual(plain)
    const collections = home.flatMap((item: { group_list: object[] }) => item.group_list)
    expect(collections.length).toBeGreaterThanOrEqual(8)

    for (const collection of collections as { id: number; cover: string }[]) {
      // The carousel asks for the whole collection with page 0; its cover is one of its templates'.
      const members = (await call(app, '/api/getTemplateList', { group_id: collection.id, page: 0 })).data
      expect(members.rows.length).toBe(members.total)
      expect(members.rows.map((row: { cover: string }) => row.cover)).toContain(collection.cover)
    }
    const picture = await app.inject({ method: 'GET', url: pathOf(collections[0].cover) })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/jpeg')
  })

  it('links a banner to the long-page collection, whose carousel finds the cover and marks favourites', async () => {
    const banners = (await call(app, '/api/banner')).data as { page_url: string }[]
    const link = banners.find((banner) => banner.page_url.startsWith('/pages/collectionList/collectionList?'))!
    const query = new URLSearchParams(link.page_url.split('?')[1])
    const collection = { group_id: Number(query.get('group_id')), page: 0 }
    const { rows } = (await call(app, '/api/getTemplateList', collection)).data
    expect(rows.map((row: { cover: string }) => row.cover)).toContain(query.get('cover'))
    expect(new Set(rows.map((row: { size: { proportion: string } }) => row.size.proportion))).toEqual(new Set(['1:3']))

    const { token } = await loggedInUser(app)
    await call(app, '/api/collectTemplate', { tid: rows[1].id }, token)
    const marked = (await call(app, '/api/getTemplateList', collection, token)).data.rows.map((row: { is_collect: boolean }) => row.is_collect)
    expect(marked).toEqual(rows.map((_: unknown, i: number) => i === 1))
  })

  it('narrows the classes to those holding templates of a proportion', async () => {
    const classes = (await call(app, '/api/getTemplateClassList', { is_index: 0 })).data as { id: number }[]
    const wide = (await call(app, '/api/getTemplateClassList', { is_index: 0, size: '9:5' })).data as { id: number }[]
    expect(wide.length).toBeGreaterThan(0)
    expect(wide.length).toBeLessThan(classes.length)
    for (const { id } of classes) {
      const { total } = (await call(app, '/api/getTemplateList', { class_id: id, size: '9:5' })).data
      expect(total > 0).toBe(wide.some((item) => item.id === id))
    }
  })

  it.each([1, 2, 3, 4])('offers 3:4 templates with %i picture slots', async (count) => {
    const { data } = await call(app, '/api/getTemplateList', { img_num: count, size: '3:4', page: 1, pageSize: 30 })
    expect(data.total).toBeGreaterThan(0)
    for (const row of data.rows) {
      expect(row.size.proportion).toBe('3:4')
      const detail = (await call(app, '/api/getTemplateDetail', { id: row.id })).data
      const slots = detail.param.filter((item: TemplateLayer) => item.imgType === 'picture' || item.imgType === 'matting')
      expect(slots).toHaveLength(count)
    }
  })

  it('answers a template detail whose layers carry every field the editor reads', async () => {
    const [summary] = (await call(app, '/api/getTemplateList', { size: '3:4', img_num: 2 })).data.rows
    const detail = (await call(app, '/api/getTemplateDetail', `id=${summary.id}`)).data
    expect(detail).toMatchObject({ id: summary.id, width: 750, height: 1000, bj: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/uploads\//) })
    const types = new Set<string>()
    for (const item of detail.param as TemplateLayer[]) {
      expect(Object.keys(item).sort()).toEqual(LAYER_FIELDS)
      types.add(item.type === 'text' ? `text:${item.font}` : item.imgType)
      if (item.type === 'img') {
        const picture = await app.inject({ method: 'GET', url: pathOf(item.url) })
        expect(picture.statusCode).toBe(200)
        expect(picture.headers['content-type']).toMatch(/^image\//)
      } else {
        expect(item.text).not.toBe('')
      }
    }
    expect(types).toContain('maps')
    expect([...types].filter((type) => type.startsWith('text:')).length).toBeGreaterThanOrEqual(2)
  })

  it.each([
    [{ id: 999_999 }, 404, '模板不存在'],
    [{ id: 'abc' }, 400, '参数 id 不正确'],
    [{ id: -1 }, 400, '参数 id 不正确'],
    [{}, 400, '缺少参数 id'],
  ])('refuses the detail of %o', async (payload, code, message) => {
    expect(await call(app, '/api/getTemplateDetail', payload)).toEqual({ code, message, data: null })
  })
})
