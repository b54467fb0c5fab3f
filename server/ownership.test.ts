import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Cents } from '../shared/money.ts'
import { ENDPOINTS, type Endpoint, routeKey } from './endpoints.ts'
import { type ShopFixture, startShopFixture } from './links/test-support/shop-fixture.ts'
import { type TestServer, fileForm, loginByPhone, makePicture, selectRows, startTestServer } from './test-support.ts'

// Two users signed in by text-message code, as phones do; A owns one row of each kind and B
// tries A's ids on every endpoint that picks a row by id.
let server: TestServer
let shops: ShopFixture
let a: string
const A_PHONE = '13801000001'
let b: string
const owned = { user: 0, article: 0, work: 0, scene: 0, record: 0, template: 0, workFile: '', workPicture: '', scenePicture: '' }

const post = (token: string, url: string, payload: object | string = {}, form = false) =>
  server.app
    .inject({ method: 'POST', url, headers: { authorization: token, ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) }, payload })
    .then((r) => r.json())

/** A body of one-level fields as the app's form posts write it, lists as `name[]`. */
const formOf = (payload: object) =>
  new URLSearchParams(Object.entries(payload).flatMap(([name, value]) => (Array.isArray(value) ? value.map((item) => [`${name}[]`, String(item)]) : [[name, String(value)]]))).toString()

async function upload(token: string, picture: Buffer): Promise<string> {
  const answer = await server.app.inject({ method: 'POST', url: '/api/getUploaderFile', headers: { authorization: token }, payload: fileForm(picture, 'a.png', 'image/png') })
  return answer.json().data.url
}

/** Everything A can see of A's own rows. */
async function rowsOf(token: string) {
  const user = await server.app.inject({ url: '/api/user', headers: { authorization: token } }).then((r) => r.json())
  return {
    user: user.data,
    works: (await post(token, '/api/user/getCreative', { pageSize: 100 })).data,
    records: (await post(token, '/api/user/getRecord', { pageSize: 100 })).data,
    scenes: (await post(token, '/api/myScene')).data,
    favourites: (await post(token, '/api/getCollect', { pageSize: 100 })).data,
    money: (await post(token, '/api/userbill/getHeadMoney')).data,
    bills: (await post(token, '/api/userbill/getUserBill')).data,
    stored: await storedRowsOf(owned.user),
  }
}

// Where rows name their user; some never come back through an endpoint (votes, feedback, actions).
const USER_COLUMNS = [
  ['users', 'id'],
  ['sessions', 'user_id'],
  ['user_actions', 'user_id'],
  ['files', 'uploader_id'],
  ['works', 'user_id'],
  ['template_favourites', 'user_id'],
  ['extraction_records', 'user_id'],
  ['scene', 'user_id'],
  ['scene_use', 'user_id'],
  ['template_use', 'user_id'],
  ['help_votes', 'user_id'],
  ['feedback', 'user_id'],
  ['invitations', 'inviter_id'],
  ['wallet_ledger', 'user_id'],
  ['share_posters', 'user_id'],
] as const

/** Every stored row of one user, table by table; a picture stored again by anyone counts as fresh, which is no change of A's. */
const storedRowsOf = (userId: number) =>
  server.app.db.transaction(async (tx) =>
    Object.fromEntries(
      await Promise.all(
        USER_COLUMNS.map(async ([table, column]) => {
          const rows = await tx.all<Record<string, unknown>>(`SELECT * FROM ${table} WHERE ${column} = ? ORDER BY 1`, [userId])
          return [table, rows.map(({ stored_at: _fresh, ...row }) => row)]
        }),
      ),
    ),
  )

beforeAll(async () => {
  shops = await startShopFixture()
  server = await startTestServer(shops.settings)
  a = await loginByPhone(server, A_PHONE)
  b = await loginByPhone(server, '13801000002')
  owned.user = (await server.app.db.sessions.findUser(a))!.id

  const file = `data:image/png;base64,${(await makePicture('png', 12, 7)).toString('base64')}`
  owned.workFile = file
  const work = await post(a, '/api/downWork', { tid: 3, file, param: [{ id: 'id-1', type: 'text', text: '新品' }], width: 345, height: 460, boxHeight: 920, boxScale: 1, is_draft: 1 })
  expect(work.code).toBe(200)
  owned.workPicture = new URL(work.data.url).pathname
  owned.work = (await post(a, '/api/user/getCreative')).data.rows[0].id

  const sceneUrl = await upload(a, await makePicture('png', 64, 48, true))
  expect((await post(a, '/api/uploadScene', { img: sceneUrl })).code).toBe(200)
  owned.scenePicture = new URL(sceneUrl).pathname
  owned.scene = (await post(a, '/api/myScene')).data[0].id

  expect((await post(a, '/api/douyin_img', { url: shops.douyin.shareText })).code).toBe(200)
  owned.record = (await post(a, '/api/user/getRecord')).data.rows[0].id

  const classId = await server.app.db.templates.createClass('饮品专区', 0)
  owned.template = await server.app.db.templates.create({ classId, title: '冰爽可乐', width: 750, height: 1000, background: '', cover: '/uploads/c.jpg', layers: [], sortOrder: 0 })
  expect((await post(a, '/api/collectTemplate', { id: owned.template })).data.is_collect).toBe(true)

  // Someone signed up through A's invitation: A earns a commission B must never spend.
  const invitee = await server.app.db.users.create({ phone: '13801000003' })
  await server.app.db.wallet.recordInvitation({ inviterId: owned.user, inviteeId: invitee.id, cents: 100 as Cents, ratioBp: 1000, holdMs: 0 })
  expect((await post(a, '/api/userbill/getUserBill')).data.total).toBe(1)

  await server.app.db.help.createCategory({ title: '常见问题', icon: '', sort: 0 }, [{ title: '如何抠图', content: '<p>点抠图</p>', plain: '点抠图' }])
  owned.article = (await post(a, '/api/my/helpList')).data[0].tab_list[0].id
  expect((await post(a, '/api/my/helpHave', { id: owned.article, type: 1 })).code).toBe(200)
  expect((await post(a, '/api/my/setFeedback', { content: 'A 的反馈' })).code).toBe(200)
})
afterAll(async () => {
  await server?.close()
  await shops?.close()
})

/** A's id in every form a caller can send it: the exact forms must answer like an unknown row. */
const idForms = (id: number): { form: string; value: unknown; exact: boolean }[] => [
  { form: 'a number', value: id, exact: true },
  { form: 'a numeric text', value: String(id), exact: true },
  { form: 'a list', value: [id], exact: false },
  { form: 'a list with a text', value: [String(id), 'x'], exact: false },
  { form: 'negative', value: -id, exact: false },
  { form: 'huge', value: 2 ** 63, exact: false },
  { form: 'a huge text', value: `${id}${'9'.repeat(30)}`, exact: false },
  { form: 'SQL after it', value: `${id} OR 1=1`, exact: false },
  { form: 'a second statement', value: `${id}; DELETE FROM works`, exact: false },
  { form: 'a quoted SQL text', value: `' OR '1'='1`, exact: false },
  { form: 'a union', value: `0 UNION SELECT id FROM works`, exact: false },
]

/** How B's request names A's row on each endpoint that picks a row by id. */
const attacks: Record<string, (value: unknown) => { url: string; payload: object }> = {
  'POST /api/copyWork': (id) => ({ url: '/api/copyWork', payload: { id } }),
  'POST /api/delWork': (id) => ({ url: '/api/delWork', payload: { id } }),
  'POST /api/user/delRecord': (id) => ({ url: '/api/user/delRecord', payload: { id } }),
  'POST /api/delScene/:id': (id) => ({ url: `/api/delScene/${encodeURIComponent(String(id))}`, payload: {} }),
  'POST /api/addSceneRecord': (id) => ({ url: '/api/addSceneRecord', payload: { id: Array.isArray(id) ? id : [id] } }),
}
const idOf: Record<string, () => number> = {
  'POST /api/copyWork': () => owned.work,
  'POST /api/delWork': () => owned.work,
  'POST /api/user/delRecord': () => owned.record,
  'POST /api/delScene/:id': () => owned.scene,
  'POST /api/addSceneRecord': () => owned.scene,
}

const pickedById = ENDPOINTS.filter((endpoint) => endpoint.idField)
const callerRows = ENDPOINTS.filter((endpoint) => endpoint.service === 'server' && endpoint.owner === 'caller')

describe('another user’s rows', () => {
  it('the snapshot of A’s rows covers every table whose rows name a user', async () => {
    const everyColumn =
      server.app.db.dialect === 'sqlite'
        ? `SELECT m.name, p.name AS "column" FROM sqlite_master m, pragma_table_info(m.name) p WHERE m.type = 'table'`
        : `SELECT table_name AS name, column_name AS "column" FROM information_schema.columns WHERE table_schema = current_schema()`
    const columns = (await selectRows<{ name: string; column: string }>(server.app, everyColumn)).filter(
      ({ column }) => column.endsWith('user_id') || ['uploader_id', 'inviter_id', 'invitee_id'].includes(column),
    )
    const covered = new Set<string>(USER_COLUMNS.map(([table]) => table))
    // An invitation shows under its inviter; the invitee's side is only the link back.
    expect(columns.filter(({ name, column }) => !covered.has(name) && !(name === 'invitations' && column === 'invitee_id')).map(({ name, column }) => `${name}.${column}`)).toEqual([])
  })

  it('every endpoint that picks a row by id is attacked here', () => {
    expect(pickedById.map(routeKey).sort()).toEqual(Object.keys(attacks).sort())
  })

  it.each(pickedById.map((endpoint): [string, Endpoint] => [routeKey(endpoint), endpoint]))(
    '%s refuses B every form of A’s id and leaves A’s rows as they were',
    async (key) => {
      const before = await rowsOf(a)
      const unknown = await post(b, attacks[key](999_999_999).url, attacks[key](999_999_999).payload)
      for (const { form, value, exact } of idForms(idOf[key]())) {
        const { url, payload } = attacks[key](value)
        for (const [sentAs, answer] of [
          ['JSON', await post(b, url, payload)],
          ['a form', await post(b, url, formOf(payload), true)],
        ]) {
          expect({ form, sentAs, refused: answer.code !== 200 }).toEqual({ form, sentAs, refused: true })
          // The exact id tells B no more than an id that was never used.
          if (exact) expect({ form, sentAs, answer }).toEqual({ form, sentAs, answer: unknown })
          expect([400, 403, 404]).toContain(answer.code)
        }
      }
      expect([403, 404]).toContain(unknown.code)
      expect(await rowsOf(a)).toEqual(before)
    },
  )

  it('no endpoint of the caller’s rows shows or changes A’s rows when B sends A’s ids in any field', async () => {
    const before = await rowsOf(a)
    const bUser = (await server.app.db.sessions.findUser(b))!.id
    const named = { id: owned.work, tid: owned.template, uid: owned.user, user_id: owned.user, userId: owned.user, max_id: owned.work + 1, img: owned.scenePicture }
    // B saves the very picture of A's work and uses A's scene picture: the files are shared by
    // name, and B's cancelled account must not take them from A.
    const file = owned.workFile
    // Bodies that pass each endpoint's checks, so its handler runs with A's ids beside them.
    const valid: Record<string, object> = {
      'POST /api/user/bindPhone': { phone: A_PHONE, code: '123456' },
      'POST /api/user/changePhone': { phone: A_PHONE, code: '123456' },
      'POST /api/user/updateUser': { nickname: 'B的新名字' },
      'POST /api/userAction': { no: '101', params: 'x' },
      'POST /api/getBase64UploaderFile': { file },
      'POST /api/douyin_img': { url: shops.douyin.shareText },
      'POST /api/downWork': { file, param: [], width: 345, height: 460, boxHeight: 920, boxScale: 1 },
      'POST /api/userbill/userCash': { number: '0.01' },
      'POST /api/my/setFeedback': { content: '想要更多模板' },
      'POST /api/my/helpHave': { id: owned.article, type: 2 },
    }
    // B holds the same pictures by now, so what must never show is A's account.
    const traces = [A_PHONE, before.user.nickname]
    // Last, as they end B's session; B has a new one for the second.
    const ending = ['POST /api/user/logout', 'POST /api/user/cancelAccount']
    const ordered = [...callerRows.filter((e) => !ending.includes(routeKey(e))), ...ending.map((key) => callerRows.find((e) => routeKey(e) === key)!)]
    for (const endpoint of ordered) {
      if (routeKey(endpoint) === ending[1]) b = await server.app.db.sessions.create(bUser)
      const url = endpoint.path.replace(/:\w+/g, String(owned.scene))
      const answer = await server.app.inject({ method: endpoint.method, url, headers: { authorization: b }, payload: endpoint.method === 'POST' ? { ...named, ...valid[routeKey(endpoint)] } : undefined })
      for (const trace of traces) expect({ endpoint: routeKey(endpoint), shows: answer.body.includes(trace) }).toEqual({ endpoint: routeKey(endpoint), shows: false })
    }
    const after = await rowsOf(a)
    // B's collecting the same template counts for B alone.
    expect(after).toEqual(before)
    for (const path of [owned.workPicture, owned.scenePicture]) expect((await server.app.inject({ url: path })).statusCode).toBe(200)
  })

  it('A’s own ids still work for A, so the refusals above were about the owner', async () => {
    expect((await post(a, '/api/copyWork', { id: owned.work })).code).toBe(200)
    expect((await post(a, '/api/addSceneRecord', { id: [owned.scene] })).code).toBe(200)
    for (const [url, id] of [['/api/delWork', owned.work], ['/api/user/delRecord', owned.record]] as const) expect((await post(a, url, { id })).code).toBe(200)
    expect((await post(a, `/api/delScene/${owned.scene}`)).code).toBe(200)
  })
})
