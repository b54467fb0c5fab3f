import { subscribe, unsubscribe } from 'node:diagnostics_channel'
import type { Socket } from 'node:net'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RefusedAddressError } from '../links/guarded-lookup.ts'
import { METADATA_ADDRESS, type ShopFixture, type ShopPage, startShopFixture } from '../links/test-support/shop-fixture.ts'
import { type TestServer, loggedInUser, startTestServer } from '../test-support.ts'

interface RecordRow {
  id: number
  cover: string
  title: string
  source: string
  img_num: number
  images: string
  param: string
  updated_at: number
}

const MB = 1024 * 1024

describe('POST /api/douyin_img', () => {
  let fixture: ShopFixture
  let server: TestServer
  let token: string
  let userId: number

  const extract = (url: string, authorization = token, on = server) =>
    on.app.inject({ method: 'POST', url: '/api/douyin_img', headers: { authorization }, payload: { url } }).then((response) => response.json())
  const records = (): Promise<RecordRow[]> =>
    server.app.db.transaction((tx) =>
      tx.all<RecordRow>('SELECT id, cover, title, source, img_num, images, param, updated_at FROM extraction_records WHERE user_id = ? ORDER BY id', [userId]),
    )
  const pathOf = (url: string) => url.slice(server.config.publicUrl.length)

  /** A stored picture as decoding it shows it: size, format and mean colour. */
  async function look(url: string) {
    expect(url.startsWith(`${server.config.publicUrl}/uploads/`)).toBe(true)
    const served = await server.app.inject({ url: pathOf(url) })
    expect(served.statusCode).toBe(200)
    const { width, height, format } = await sharp(served.rawPayload).metadata()
    const { channels } = await sharp(served.rawPayload).stats()
    return { width, height, format, colour: channels.slice(0, 3).map((channel) => channel.mean) }
  }

  async function expectPictures(urls: string[], pictures: ShopPage['pictures']) {
    const seen = await Promise.all(urls.map(look))
    expect(seen.map(({ width, height, format }) => ({ width, height, format }))).toEqual(
      pictures.map(({ width, height, format }) => ({ width, height, format })),
    )
    seen.forEach(({ colour }, index) => colour.forEach((mean, channel) => expect(Math.abs(mean - pictures[index].colour[channel])).toBeLessThan(12)))
  }

  beforeAll(async () => {
    fixture = await startShopFixture()
    server = await startTestServer({ ...fixture.settings, linkFetchTimeoutMs: 2000 })
    const login = await loggedInUser(server.app)
    token = login.token
    userId = login.user.id
  })
  afterAll(async () => {
    await server?.close()
    await fixture?.close()
  })

  it.each(['douyin', 'taobao', 'tmall', 'xiaohongshu'] as const)(
    'copies the pictures of the %s page in the product’s order, with its title and cover, and records them',
    async (name) => {
      const shop = fixture[name]
      const answer = await extract(shop.shareText)
      expect(answer).toMatchObject({ code: 200, data: { link: shop.shareText, title: shop.title } })
      const { url, cover } = answer.data as { url: string[]; cover: string }
      expect(cover).toBe(url[0])
      await expectPictures(url, shop.pictures)

      const name0 = pathOf(url[0]).slice('/uploads/'.length)
      expect(await server.app.db.files.find(name0)).toMatchObject({ uploaderId: userId })
      const record = (await records()).find((row) => row.param === shop.url)
      expect(record).toMatchObject({ cover: pathOf(cover), title: shop.title, source: shop.from, img_num: url.length })
      expect(JSON.parse(record!.images)).toEqual(url.map(pathOf))
      expect(fixture.requests().filter((request) => request.startsWith('cdn.example.com'))).toEqual([])
    },
  )

  it('refreshes the owner’s record of a link in place when it is extracted again', async () => {
    const ofLink = async () => (await records()).filter((row) => row.param === fixture.xiaohongshu.url)
    await extract(fixture.xiaohongshu.url)
    const [first] = await ofLink()
    await extract(`再看一次 ${fixture.xiaohongshu.url}`)
    const again = await ofLink()
    expect(again).toHaveLength(1)
    expect(again[0].id).toBe(first.id)
    expect(again[0].updated_at).toBeGreaterThanOrEqual(first.updated_at)
  })

  it.each([
    ['no link', '复制打开抖音 看看好物 抖音搜索', '未识别到商品链接'],
    ['another scheme', 'ftp://v.douyin.com/iRNBho6u/', '未识别到商品链接'],
    ['credentials in the link', () => fixture.douyin.url.replace('http://', 'http://admin:secret@'), '暂不支持该链接'],
    ['a host of no platform', 'https://www.example.com/item/1', '暂不支持该链接'],
    ['a look-alike host', () => fixture.taobao.url.replace('m.tb.cn', 'evil-tb.cn'), '暂不支持该链接'],
    ['a text over 2000 characters', () => `${fixture.douyin.url} ${'好'.repeat(2000)}`, '参数 url 不正确'],
  ])('refuses %s with code 400, fetching and storing nothing', async (_label, text, message) => {
    const requests = fixture.requests().length
    const rows = (await records()).length
    expect(await extract(typeof text === 'function' ? text() : text)).toEqual({ code: 400, message, data: null })
    expect(fixture.requests()).toHaveLength(requests)
    expect(await records()).toHaveLength(rows)
  })

  it('answers 403 without a login, fetching nothing', async () => {
    const requests = fixture.requests().length
    expect(await extract(fixture.douyin.shareText, '')).toMatchObject({ code: 403, data: null })
    expect(fixture.requests()).toHaveLength(requests)
  })

  it.each([
    ['a chain of three redirects', 'redirectChain', { pictures: 4 }],
    ['a chain of six redirects', 'tooLongChain', '链接跳转次数过多'],
    ['a redirect to the metadata address', 'redirectToMetadataIp', '暂不支持该链接'],
    ['a redirect to a name of the metadata address', 'redirectToMetadataName', '暂不支持该链接'],
    ['pictures on the metadata address beside a real one', 'metadataPictures', { pictures: 1 }],
    ['a page that drips', 'dripFed', '商品页面打开超时，请稍后重试'],
    ['a JSON answer', 'json', '无法识别该商品页面'],
    ['a PNG answer', 'png', '无法识别该商品页面'],
    ['a page whose picture is HTML named .jpg', 'htmlNamedJpg', '商品图片获取失败，请稍后重试'],
    ['a page without pictures', 'noPictures', { pictures: 0 }],
  ] as const)('survives %s', async (_label, key, outcome) => {
    const link = fixture.hostile[key]
    const answer = await extract(link)
    const record = async () => (await records()).find((row) => row.param === link)
    if (typeof outcome === 'string') {
      expect(answer).toEqual({ code: 400, message: outcome, data: null })
      expect(await record()).toBeUndefined()
    } else if (outcome.pictures === 0) {
      expect(answer).toEqual({ code: 200, message: '', data: {} })
      expect(await record()).toBeUndefined()
    } else {
      expect(answer.data.url).toHaveLength(outcome.pictures)
      expect((await record())?.img_num).toBe(outcome.pictures)
    }
  })

  it('never opens a connection to the metadata address', async () => {
    const connected: string[] = []
    const refused: string[] = []
    const created: string[] = []
    const onConnected = (message: unknown) => connected.push(String((message as { socket: Socket }).socket.remoteAddress))
    const onError = (message: unknown) => {
      const { connectParams, error } = message as { connectParams: { hostname: string }; error: unknown }
      if (error instanceof RefusedAddressError) refused.push(connectParams.hostname)
    }
    const onCreate = (message: unknown) => created.push((message as { request: { origin: string } }).request.origin)
    subscribe('undici:client:connected', onConnected)
    subscribe('undici:client:connectError', onError)
    subscribe('undici:request:create', onCreate)
    try {
      for (const key of ['redirectToMetadataIp', 'redirectToMetadataName', 'metadataPictures'] as const) await extract(fixture.hostile[key])
    } finally {
      unsubscribe('undici:client:connected', onConnected)
      unsubscribe('undici:client:connectError', onError)
      unsubscribe('undici:request:create', onCreate)
    }
    expect(connected.filter((address) => address !== '127.0.0.1')).toEqual([])
    expect(created.filter((origin) => origin.includes(METADATA_ADDRESS))).toEqual([])
    expect([...new Set(refused)].sort()).toEqual(['meta.douyin.com', 'meta.douyinpic.com'])
  })

  it('cuts an endless page at the page limit, with memory flat, and reads what came before the cut', async () => {
    const used = () => process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers
    /** Bytes the fixture sent and the peak memory growth while one back-end reads the page up to `pageMaxBytes`. */
    async function readEndless(pageMaxBytes: number) {
      const reader = await startTestServer({ ...fixture.settings, linkPageMaxBytes: pageMaxBytes })
      try {
        const login = await loggedInUser(reader.app)
        const sentBefore = fixture.endlessBytesSent()
        const baseline = used()
        let peak = baseline
        const sampler = setInterval(() => (peak = Math.max(peak, used())), 5)
        const answer = await extract(fixture.hostile.endless, login.token, reader).finally(() => clearInterval(sampler))
        expect(answer.data.url).toHaveLength(1)
        return { sent: fixture.endlessBytesSent() - sentBefore, growth: peak - baseline }
      } finally {
        await reader.close()
      }
    }
    const short = await readEndless(8 * MB)
    const long = await readEndless(64 * MB)
    for (const [read, limit] of [[short, 8 * MB], [long, 64 * MB]] as const) {
      expect(read.sent).toBeGreaterThanOrEqual(limit)
      expect(read.sent).toBeLessThan(limit + 8 * MB)
    }
    // Eight times the page, about the same memory: holding what was read would add 56 MB or more
    // on every read. Garbage not yet collected only ever adds, so a busy machine gets two more tries.
    let growth = long.growth
    for (let again = 0; again < 2 && growth - short.growth >= 28 * MB; again++) growth = Math.min(growth, (await readEndless(64 * MB)).growth)
    expect(growth - short.growth).toBeLessThan(28 * MB)
  })

  it('with loopback not allowed, lets no request reach the fixture, whatever the test map says', async () => {
    const { linkHosts } = server.config
    const closed = await startTestServer({
      linkTestResolve: fixture.settings.linkTestResolve,
      linkHosts: { ...linkHosts, douyin: { ...linkHosts.douyin, pages: [...linkHosts.douyin.pages, 'localhost'] } },
    })
    try {
      const login = await loggedInUser(closed.app)
      const requests = fixture.requests().length
      for (const text of [fixture.douyin.shareText, fixture.taobao.url, fixture.hostile.redirectChain, 'http://localhost/share/1', 'https://localhost/share/1']) {
        expect(await extract(text, login.token, closed)).toEqual({ code: 400, message: '暂不支持该链接', data: null })
      }
      expect(fixture.requests()).toHaveLength(requests)
    } finally {
      await closed.close()
    }
  })
})
