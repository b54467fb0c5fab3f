// `douyin_img` on a fixture note with 20 pictures (1000 × 1000 JPEG), against bare undici fetching
// the same files at the same concurrency, in the same run (target: within 2×), with peak memory.
// Our road also reads the page, checks each picture by decoding it and stores it. Measured twice:
// a link extracted again (the pictures are stored and their checks remembered, so only their
// hashes are compared and the writes are skipped), and a first extraction on a fresh server
// (every picture decoded and written, each write flushed to the disk).
import { Agent, request } from 'undici'
import { checkPicture } from '../node-shared/storage/picture-check.ts'
import { guardedLookup } from '../server/links/guarded-lookup.ts'
import { mapInStages, mapLimited } from '../node-shared/map-limited.ts'
import { storeConcurrency } from '../server/links/link-settings.ts'
import { startShopFixture } from '../server/links/test-support/shop-fixture.ts'
import { type TestServer, loggedInUser, startTestServer } from '../server/test-support.ts'

const PICTURES = 20
const SIDE = 1000
const ROUNDS = 7
const TARGET_RATIO = 2
const MB = 1024 * 1024

type Measured = { ms: number; peakMb: number }

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const fixture = await startShopFixture({ galleryCount: PICTURES, gallerySide: SIDE })
const server = await startTestServer({ ...fixture.settings, logLevel: 'silent' })
const concurrency = server.config.linkConcurrency
// The bare road reaches the fixture's host names as ours does (the test map, 127.0.0.1).
const bare = new Agent({ connect: { lookup: guardedLookup({ allowLoopback: true, testResolve: fixture.settings.linkTestResolve }) } })

/** Milliseconds the road takes and the peak growth of the process's memory (RSS) meanwhile. */
async function measure(road: () => Promise<unknown>): Promise<Measured> {
  // `rss()` alone: the full `memoryUsage()` also walks the heap, which every 5 ms would slow the roads.
  const baseline = process.memoryUsage.rss()
  let peak = baseline
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 5)
  const start = performance.now()
  try {
    await road()
  } finally {
    clearInterval(sampler)
  }
  return { ms: performance.now() - start, peakMb: (Math.max(peak, process.memoryUsage.rss()) - baseline) / MB }
}

/** One `douyin_img` call on the gallery; throws unless it gave every picture. */
async function extract(on: TestServer, token: string): Promise<void> {
  const answer = await on.app.inject({ method: 'POST', url: '/api/douyin_img', headers: { authorization: token }, payload: { url: fixture.gallery.shareText } })
  const stored = (answer.json() as { data?: { url?: string[] } }).data?.url?.length ?? 0
  if (stored !== PICTURES) throw new Error(`douyin_img gave ${stored} pictures: ${answer.body}`)
}

/**
 * A first extraction: on a server of its own, with empty storage and nothing remembered, warmed
 * by extracting another note first (the route's first call and the shop's connections).
 */
async function firstExtraction(): Promise<Measured> {
  const fresh = await startTestServer({ ...fixture.settings, logLevel: 'silent' })
  try {
    const { token } = await loggedInUser(fresh.app)
    const warm = await fresh.app.inject({ method: 'POST', url: '/api/douyin_img', headers: { authorization: token }, payload: { url: fixture.douyin.shareText } })
    if (warm.json().code !== 200) throw new Error(warm.body)
    return await measure(() => extract(fresh, token))
  } finally {
    await fresh.close()
  }
}

try {
  const { token } = await loggedInUser(server.app)
  // One extraction first: it stores the pictures and checks the fixture gives all of them.
  await extract(server, token)
  const ours = () => extract(server, token)
  const baseline = () =>
    mapLimited(fixture.gallery.sources, concurrency, async (url) => {
      const { body } = await request(url, { dispatcher: bare })
      await body.arrayBuffer()
    })

  // Where the difference goes: the same fetches, each followed by the check every stored picture gets.
  const limits = { maxBytes: server.config.uploadMaxBytes, maxPixels: server.config.uploadMaxPixels }
  const checked = () =>
    mapLimited(fixture.gallery.sources, concurrency, async (url) => {
      const { body } = await request(url, { dispatcher: bare })
      await checkPicture(Buffer.from(await body.arrayBuffer()), limits)
    })
  // The floor of a first extraction: the checks beside the fetches, as many at a time as ours.
  const checkedBeside = () =>
    mapInStages(
      fixture.gallery.sources,
      {
        limit: concurrency,
        work: async (url) => {
          const { body } = await request(url, { dispatcher: bare })
          return Buffer.from(await body.arrayBuffer())
        },
      },
      { limit: storeConcurrency(concurrency), work: (content) => checkPicture(content, limits) },
    )

  await baseline()
  await checked()
  await checkedBeside()
  const rounds = { again: [] as Measured[], first: [] as Measured[], bare: [] as Measured[], checked: [] as Measured[], checkedBeside: [] as Measured[] }
  for (let round = 0; round < ROUNDS; round++) {
    rounds.again.push(await measure(ours))
    rounds.first.push(await firstExtraction())
    rounds.bare.push(await measure(baseline))
    rounds.checked.push(await measure(checked))
    rounds.checkedBeside.push(await measure(checkedBeside))
  }
  const ms = (road: Measured[]) => median(road.map((r) => r.ms))
  const line = (label: string, road: Measured[]) =>
    console.log(`${label.padEnd(58)}${ms(road).toFixed(0).padStart(5)} ms (median of ${ROUNDS}), peak RSS +${Math.max(...road.map((r) => r.peakMb)).toFixed(0)} MB`)
  console.log(`${PICTURES} pictures of ${SIDE} × ${SIDE}, ${concurrency} at a time`)
  line('douyin_img, the link extracted again', rounds.again)
  line('douyin_img, a first extraction (fresh server)', rounds.first)
  line('bare undici, the same files', rounds.bare)
  line('bare undici and the upload check of each file', rounds.checked)
  line(`the same, the checks beside the fetches, ${storeConcurrency(concurrency)} at a time`, rounds.checkedBeside)
  for (const [label, road] of [['extracted again', rounds.again], ['first extraction', rounds.first]] as const) {
    const ratio = ms(road) / ms(rounds.bare)
    console.log(`ratio douyin_img (${label}) / bare fetch: ${ratio.toFixed(2)} (target within ${TARGET_RATIO}×: ${ratio <= TARGET_RATIO ? 'met' : 'missed'})`)
  }
} finally {
  await bare.close()
  await server.close()
  await fixture.close()
}
