import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, fileForm, loggedInUser, makePicture, startTestServer } from '../test-support.ts'
import { HELP_CATEGORIES, type HelpSeedCategory, seedHelp, storeHelpCategories } from '../seed/help.ts'

const FIXTURE: HelpSeedCategory[] = [
  {
    title: '模版',
    colour: '#000',
    glyph: 'M0 0h1',
    articles: [
      { title: '怎样换图', html: '<p>点击<b>替换</b>。<img src="x" onerror="alert(1)"><script>alert(2)</script></p>' },
      { title: '怎样保存', html: '<p>点保存，100%_成功</p>' },
    ],
  },
  { title: '账号', colour: '#111', glyph: 'M0 0h1', articles: [{ title: '怎样登录', html: '<p>输入验证码</p>' }] },
]

describe('help centre', () => {
  let server: TestServer
  let token: string
  let userId: number
  const post = (url: string, payload: object, authorization = token) =>
    server.app.inject({ method: 'POST', url, headers: { authorization }, payload }).then((response) => response.json())
  const form = (url: string, fields: Record<string, string>, authorization = token) =>
    server.app
      .inject({
        method: 'POST',
        url,
        headers: { authorization, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      })
      .then((response) => response.json())

  beforeAll(async () => {
    server = await startTestServer({ feedbackPerHour: 3 })
    await storeHelpCategories(server.app.db, server.app.storage, FIXTURE)
    const login = await loggedInUser(server.app)
    token = login.token
    userId = login.user.id
  })
  afterAll(() => server.close())

  it('lists the categories in order with their questions and icons at our address', async () => {
    const { data } = await form('/api/my/helpList', { title: '' })
    expect(data.map((category: { title: string }) => category.title)).toEqual(['模版', '账号'])
    expect(data[0].icon).toMatch(/^http:\/\/127\.0\.0\.1:8080\/uploads\/\w+\.png$/)
    expect(data[0].tab_list.map((question: { title: string }) => question.title)).toEqual(['怎样换图', '怎样保存'])
  })

  it.each([
    ['登录', ['怎样登录']],
    ['替换', ['怎样换图']],
    ['100%_', ['怎样保存']],
    ['%', ['怎样保存']],
    ['onerror', []],
    ['script', []],
  ])('a search for %j finds %j in titles and texts, never in markup, and leaves out empty categories', async (title, found) => {
    const { data } = await post('/api/my/helpList', { title })
    expect(data.flatMap((category: { tab_list: { title: string }[] }) => category.tab_list.map((question) => question.title))).toEqual(found)
    expect(data.every((category: { tab_list: unknown[] }) => category.tab_list.length > 0)).toBe(true)
  })

  it('answers an article cleaned of scripts and handlers, with the other questions of its category', async () => {
    const [first] = (await post('/api/my/helpList', {})).data
    const { code, data } = await form('/api/my/helpDev', { id: String(first.tab_list[0].id) })
    expect(code).toBe(200)
    expect(data.find).toEqual({ title: '怎样换图', content: '<p>点击<b>替换</b>。<img src="x" /></p>' })
    expect(data.list).toEqual([first.tab_list[1]])
    expect((await post('/api/my/helpDev', { id: 99999 })).code).toBe(404)
  })

  it('keeps one vote per user and article, the newest', async () => {
    const [first] = (await post('/api/my/helpList', {})).data
    const id = first.tab_list[0].id
    expect((await post('/api/my/helpHave', { id, type: 1 }, '')).code).toBe(403)
    expect((await form('/api/my/helpHave', { id: String(id), type: '1' })).code).toBe(200)
    expect((await form('/api/my/helpHave', { id: String(id), type: '2' })).code).toBe(200)
    expect(await server.app.db.help.votes(id)).toEqual({ solved: 0, unsolved: 1 })
    expect((await post('/api/my/helpHave', { id, type: 3 })).code).toBe(400)
    expect((await post('/api/my/helpHave', { id: 99999, type: 1 })).code).toBe(404)
  })

  it('stores feedback with its screenshots as our paths, refuses what breaks a limit, and limits how often', async () => {
    const upload = await server.app.inject({
      method: 'POST',
      url: '/api/getUploaderFile',
      headers: { authorization: token },
      payload: fileForm(await makePicture('png'), 'a.png', 'image/png'),
    })
    const url: string = upload.json().data.url
    const path = url.slice(url.indexOf('/uploads/'))
    const refused: Record<string, string>[] = [
      { content: '' },
      { content: '   ' },
      { content: '字'.repeat(201) },
      { content: '好', phone: '1'.repeat(51) },
      { content: '好', images: JSON.stringify([url, url, url, url, url]) },
      { content: '好', images: JSON.stringify(['https://elsewhere.example.com/uploads/a.png']) },
      { content: '好', images: JSON.stringify([url.replace(/\w+\.png$/, 'f'.repeat(64) + '.png')]) },
    ]
    for (const fields of refused) expect((await form('/api/my/setFeedback', { title: '', ...fields })).code, JSON.stringify(fields)).toBe(400)
    expect((await post('/api/my/setFeedback', { content: '好' }, '')).code).toBe(403)

    expect((await form('/api/my/setFeedback', { title: '', content: '字'.repeat(200), images: JSON.stringify([url]), phone: '13960000001' })).code).toBe(200)
    expect((await post('/api/my/setFeedback', { content: '有个问题', images: [url, path] })).code).toBe(200)
    expect((await form('/api/my/setFeedback', { content: '没有截图', images: '', phone: '' })).code).toBe(200)
    expect((await form('/api/my/setFeedback', { content: '太多了' })).code).toBe(429)
    expect(await server.app.db.help.feedbackOf(userId)).toEqual([
      { id: expect.any(Number), content: '字'.repeat(200), images: [path], phone: '13960000001' },
      { id: expect.any(Number), content: '有个问题', images: [path, path], phone: '' },
      { id: expect.any(Number), content: '没有截图', images: [], phone: '' },
    ])
    // The screenshots stay stored while the feedback names them.
    const [first] = await server.app.db.help.feedbackOf(userId)
    const held = await server.app.db.transaction((tx) => tx.all<{ name: string }>('SELECT name FROM picture_refs WHERE owner = ?', [`feedback:${first.id}`]))
    expect(held.map((row) => '/uploads/' + row.name)).toEqual([path])
  })

  it('seeds at least four categories of four articles once', async () => {
    const fresh = await startTestServer()
    try {
      expect(HELP_CATEGORIES.length).toBeGreaterThanOrEqual(4)
      expect(HELP_CATEGORIES.every((category) => category.articles.length >= 4)).toBe(true)
      expect(await seedHelp(fresh.app.db, fresh.app.storage)).toEqual({ helpArticles: 16 })
      expect(await seedHelp(fresh.app.db, fresh.app.storage)).toBeNull()
      const { data } = (await fresh.app.inject({ method: 'POST', url: '/api/my/helpList', payload: { title: '抠图' } })).json()
      expect(data.length).toBeGreaterThan(0)
    } finally {
      await fresh.close()
    }
  })
})
