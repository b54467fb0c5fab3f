// `douyin_img` on a fixture note with 20 pictures (1000 × 1000 JPEG), against bare undici fetching
// the same files at the same concurrency, in the same run (target: within 2×), with peak memory.
// Our road also reads the page, checks each picture by decoding it and stores it; the pictures
// are already stored after the first round, as when a user extracts a link again (the checks run
// every time, the writes are skipped).
import { Agent, request } from 'undici'
import { checkPicture } from '../node-shared/storage/picture-check.ts'
import { guardedLookup } from '../server/links/guarded-lookup.ts'
import { mapLimited } from '../server/links/map-limited.ts'
import { startShopFixture } from '../server/links/test-support/shop-fixture.ts'
import { loggedInUser, startTestServer } from '../server/test-support.ts'

const PICTURES = 20
const SIDE = 1000
const ROUNDS = 7
const TARGET_RATIO = 2
const MB = 1024 * 1024

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const fixture = await startShopFixture({ galleryCount: PICTURES, gallerySide: SIDE })
const server = await startTestServer({ ...fixture.settings, logLevel: 'silent' })
const concurrency = server.config.linkConcurrency
// The bare road reaches the fixture's host names as ours does (the test map, 127.0.0.1).
const bare = new Agent({ connect: { lookup: guardedLookup({ allowLoopback: true, testResolve: fixture.settings.linkTestResolve }) } })

/** Milliseconds the road takes and the peak growth of the process's memory (RSS) meanwhile. */
async function measure(road: () => Promise<unknown>): Promise<{ ms: number; peakMb: number }> {
  const baseline = process.memoryUsage().rss
  let peak = baseline
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5)
  const start = performance.now()
  try {
    await road()
  } finally {
    clearInterval(sampler)
  }
  return { ms: performance.now() - start, peakMb: (Math.max(peak, process.memoryUsage().rss) - baseline) / MB }
}

try {
  const { token } = await loggedInUser(server.app)
  // One extraction first: it stores the pictures and checks the fixture gives all of them.
  const first = await server.app.inject({ method: 'POST', url: '/api/douyin_img', headers: { authorization: token }, payload: { url: fixture.gallery.shareText } })
  const stored = (first.json() as { data: { url?: string[] } }).data.url?.length ?? 0
  if (stored !== PICTURES) throw new Error(`douyin_img gave ${stored} pictures: ${first.body}`)

  const ours = async () => {
    const answer = await server.app.inject({ method: 'POST', url: '/api/douyin_img', headers: { authorization: token }, payload: { url: fixture.gallery.shareText } })
    if (answer.json().code !== 200) throw new Error(answer.body)
  }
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

  await baseline()
  await checked()
  const oursRounds: Array<{ ms: number; peakMb: number }> = []
  const bareRounds: Array<{ ms: number; peakMb: number }> = []
  const checkedRounds: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    oursRounds.push(await measure(ours))
    bareRounds.push(await measure(baseline))
    checkedRounds.push((await measure(checked)).ms)
  }
  const now = median(oursRounds.map((r) => r.ms))
  const before = median(bareRounds.map((r) => r.ms))
  console.log(`douyin_img, ${PICTURES} pictures of ${SIDE} × ${SIDE}, ${concurrency} at a time  ${now.toFixed(0)} ms (median of ${ROUNDS}), peak RSS +${Math.max(...oursRounds.map((r) => r.peakMb)).toFixed(0)} MB`)
  console.log(`bare undici, the same files, ${concurrency} at a time              ${before.toFixed(0)} ms (median of ${ROUNDS}), peak RSS +${Math.max(...bareRounds.map((r) => r.peakMb)).toFixed(0)} MB`)
  console.log(`bare undici and the upload check of each file       ${median(checkedRounds).toFixed(0)} ms (median of ${ROUNDS})`)
  const ratio = now / before
  console.log(`ratio douyin_img / bare fetch: ${ratio.toFixed(2)} (target within ${TARGET_RATIO}×: ${ratio <= TARGET_RATIO ? 'met' : 'missed'})`)
} finally {
  await bare.close()
  await server.close()
  await fixture.close()
}
