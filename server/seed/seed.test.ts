/*
 * Starts two servers with demo seeding and checks what the seed left behind, reading the tables
 * with SQL and fetching the pictures over HTTP. Comparing the two servers shows that seeding is
 * repeatable; the remaining tests look at the first one alone. The servers sit in an array shared
 * by the whole suite, and the restart test replaces its first entry. Tests therefore take the
 * server from the array when they run, not from a copy kept since setup.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SqlValue } from '../db/sql.ts'
import { type TestServer, selectRows, startTestServer } from '../test-support.ts'
import { BANNER_HEIGHT, BANNER_WIDTH, COLLECTION_PAGE, INTAKE_PAGE, TEMPLATE_CENTRE_PAGE } from './banners.ts'
import { LONG_COLLECTION } from './designs.ts'

/**
 * The shape is only asserted: it is passed as a type argument for a `SELECT *`, so the compiler
 * won't notice a column that is renamed or dropped.
 */
interface TemplateRow {
  id: number
  title: string
  width: number
  height: number
  proportion: string
  background: string
  cover: string
  layers: string
  picture_slots: number
}

// The app's page table, imported when the test runs: its page components are the app's to type-check.
const PAGE_TABLE = '../../app/pages.ts'
/**
 * As the specifier is a constant and not a literal inside `import()`, TypeScript doesn't resolve
 * the module, and the cast supplies its shape. The slash is added so that entries compare equal to
 * banner links, which start with one.
 */
const pagePaths = async () => new Set(((await import(PAGE_TABLE)) as { pages: { path: string }[] }).pages.map((page) => `/${page.path}`))

const readRows = <Row>(server: TestServer, sql: string, params: SqlValue[] = []) => selectRows<Row>(server.app, sql, params)

describe('demo templates', () => {
  const servers: TestServer[] = []
  const templatesOf = (server: TestServer) => readRows<TemplateRow>(server, 'SELECT * FROM templates ORDER BY id')
  const bannersOf = (server: TestServer) => readRows<{ img: string; page_url: string }>(server, 'SELECT img, page_url FROM banners ORDER BY sort_order')

  beforeAll(async () => {
    // The awaits run left to right, so the second server starts only after the first is up; the
    // limit has to cover both.
    servers.push(await startTestServer({ seedDemo: true }), await startTestServer({ seedDemo: true }))
  }, 120_000)
  // Reads the array at the end, so it closes the restarted server and not the one it replaced.
  afterAll(() => Promise.all(servers.map((server) => server.close())))

  it('comes out the same on every empty data folder', async () => {
    const [first, second] = await Promise.all(servers.map(templatesOf))
    // Two empty lists would also be equal, so the next check needs this one.
    expect(first.length).toBeGreaterThan(0)
    expect(second).toEqual(first)
  })

  it('holds enough classes, collections and templates, with 3:4 ones for one to four pictures', async () => {
    const [server] = servers
    expect((await readRows(server, 'SELECT id FROM template_classes')).length).toBeGreaterThanOrEqual(6)
    expect((await readRows(server, 'SELECT id FROM template_collections')).length).toBeGreaterThanOrEqual(8)
    const templates = await templatesOf(server)
    expect(templates.length).toBeGreaterThanOrEqual(40)
    expect(new Set(templates.map((row) => row.proportion)).size).toBeGreaterThanOrEqual(4)
    for (const slots of [1, 2, 3, 4]) {
      expect(templates.filter((row) => row.proportion === '3:4' && row.picture_slots === slots).length).toBeGreaterThan(0)
    }
    // The seed creates a collection even when no design matches it, so one without members would
    // otherwise go unnoticed.
    const empty = await readRows(server, `SELECT c.id FROM template_collections c
      WHERE NOT EXISTS (SELECT 1 FROM template_collection_members m WHERE m.collection_id = c.id)`)
    expect(empty).toEqual([])
  })

  it('is not generated again when templates exist', async () => {
    const before = [await templatesOf(servers[0]), await bannersOf(servers[0])]
    // The restarted server must go back into the array, as later tests and the closing hook use
    // it.
    servers[0] = await servers[0].restart()
    expect([await templatesOf(servers[0]), await bannersOf(servers[0])]).toEqual(before)
  })

  it('gathers every 1:3 template, whatever its class, in the long-page collection', async () => {
    const [server] = servers
    const [collection] = await readRows<{ id: number; cover: string }>(server, 'SELECT id, cover FROM template_collections WHERE title = ?', [LONG_COLLECTION.title])
    const members = await readRows<{ template_id: number }>(server, 'SELECT template_id FROM template_collection_members WHERE collection_id = ? ORDER BY sort_order', [collection.id])
    const long = (await templatesOf(server)).filter((row) => row.proportion === '1:3')
    expect(long.length).toBeGreaterThanOrEqual(3)
    // Compares order as well as membership: the seed creates templates in design order and filters
    // their ids in that order, so members follow ascending ids.
    expect(members.map((row) => row.template_id)).toEqual(long.map((row) => row.id))
    expect(long.map((row) => row.cover)).toContain(collection.cover)
  })

  it('makes four banners the same on every empty data folder, linking pages of the app', async () => {
    const [first, second] = await Promise.all(servers.map(bannersOf))
    expect(second).toEqual(first)
    const [collection] = await readRows<{ id: number; cover: string }>(servers[0], 'SELECT id, cover FROM template_collections WHERE title = ?', [LONG_COLLECTION.title])
    expect(first.map((row) => row.page_url)).toEqual([
      TEMPLATE_CENTRE_PAGE,
      `${COLLECTION_PAGE}?group_id=${collection.id}&cover=${collection.cover}`,
      INTAKE_PAGE,
      '',
    ])
    expect(INTAKE_PAGE).toBe('/pages/obtainingMaterials/obtainingMaterials?name=一键处理')
    const paths = await pagePaths()
    // Links carry queries but the page table doesn't, so
    // `/pages/obtainingMaterials/obtainingMaterials?name=…` is looked up without its `?name=…`
    // part.
    for (const { page_url: pageUrl } of first.filter((row) => row.page_url)) expect(paths).toContain(pageUrl.split('?')[0])
  })

  it('draws each banner at twice the phone size, shapes and texts on its ground', async () => {
    const [server] = servers
    const rows = await bannersOf(server)
    expect(new Set(rows.map((row) => row.img)).size).toBe(rows.length)
    for (const row of rows) {
      const picture = await server.app.inject({ method: 'GET', url: row.img })
      expect(picture.headers['content-type']).toBe('image/webp')
      const { width, height } = await sharp(picture.rawPayload).metadata()
      expect([width, height]).toEqual([BANNER_WIDTH, BANNER_HEIGHT])
      // The headline's white strokes: the left third holds near-white pixels that no ground colour has.
      const left = await sharp(picture.rawPayload).extract({ left: 40, top: 60, width: 250, height: 100 }).greyscale().raw().toBuffer()
      // The cut-out is 250 × 100 = 25,000 pixels, so at one grey byte each more than 2% must be
      // nearly white.
      expect(left.filter((value) => value > 245).length).toBeGreaterThan(500)
    }
  })

  it('gives every template its own cover, drawn from the template', async () => {
    const [server] = servers
    const templates = await templatesOf(server)
    expect(new Set(templates.map((row) => row.cover)).size).toBe(templates.length)
    // Each check decodes pictures several times, so only the first six templates are sampled.
    for (const row of templates.slice(0, 6)) {
      const cover = await server.app.inject({ method: 'GET', url: row.cover })
      const background = await server.app.inject({ method: 'GET', url: row.background })
      const { width, height } = await sharp(cover.rawPayload).metadata()
      expect(width).toBe(360)
      // Same rounding as in the seed: a 3:4 template gets a cover of 360 × 480, a 1:3 one 360 ×
      // 1080.
      expect(height).toBe(Math.round((row.height * 360) / row.width))
      // Not blank, and more than its background: the layers are drawn on it.
      const stats = await sharp(cover.rawPayload).stats()
      // A single flat colour has a deviation of 0 in each channel; one varied channel is enough to
      // pass.
      expect(Math.max(...stats.channels.map((channel) => channel.stdev))).toBeGreaterThan(20)
      // `fill` ignores the aspect ratio and gives exactly the cover's size, which the comparison
      // by index below depends on.
      const plain = await sharp(background.rawPayload).resize(width, height, { fit: 'fill' }).raw().toBuffer()
      const drawn = await sharp(cover.rawPayload).removeAlpha().raw().toBuffer()
      // Counts channel values, not pixels; the margin of 40 keeps small differences from JPEG
      // compression and resizing out of the count.
      const changed = plain.filter((value, i) => Math.abs(value - drawn[i]) > 40).length
      // For a 360 × 480 cover with three channels, that is more than 25,920 of 518,400 values.
      expect(changed / plain.length).toBeGreaterThan(0.05)
    }
  })
})
