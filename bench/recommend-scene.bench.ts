// The composer's recommended scenes with the first photo's cut-out ("商品配色" first) against the
// same call without it, in one run: cold (the first call for a new cut-out, the server up: its
// record checked, its six scenes kept, their pictures left to be drawn after the answer) and warm
// (the scenes are kept). Targets: cold under 4×, warm within 1.2×. Latency of one call at a time
// over HTTP, medians of alternating rounds. Beside them, what opening the scene list at once
// after a cold answer waits for: the answer and its six pictures, fetched together as a page does.
import sharp from 'sharp'
import { seedScenes } from '../server/scenes/seed-scenes.ts'
import { startTestServer } from '../server/test-support.ts'

const ROUNDS = 5
const CALLS_PER_ROUND = 30
const COLD_PER_ROUND = 2

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** A product cut-out as the AI service stores it: an 800 × 800 PNG, transparent around the product. */
function cutOut(index: number): Promise<Buffer> {
  const hue = (index * 47) % 360
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800">
    <rect x="220" y="120" width="360" height="560" rx="60" fill="hsl(${hue} 70% 50%)"/>
    <rect x="260" y="320" width="280" height="160" fill="hsl(${(hue + 180) % 360} 40% 92%)"/>
    <circle cx="400" cy="120" r="70" fill="hsl(${hue} 30% 30%)"/></svg>`
  return sharp(Buffer.from(svg)).png().toBuffer()
}

const server = await startTestServer()
try {
  const started = performance.now()
  await seedScenes(server.app.db, server.app.storage)
  console.log(`seeding 40 scenes: ${((performance.now() - started) / 1000).toFixed(2)} s`)
  const base = await server.app.listen({ port: 0, host: '127.0.0.1' })

  const cutOuts: string[] = []
  for (let i = 0; i < ROUNDS * COLD_PER_ROUND + 1; i++) {
    cutOuts.push((await server.app.pictures.save(await cutOut(i), { uploaderId: null })).path)
  }
  type Group = { title: string; scene_class_list: { img: string }[] }
  const ask = async (body: object): Promise<Group[]> => {
    const response = await fetch(base + '/api/recommendScene', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    const answer = (await response.json()) as { code: number; data: Group[] }
    if (answer.code !== 200 || answer.data.length < 5) throw new Error(`recommendScene failed: ${JSON.stringify(answer)}`)
    if ('img' in body && answer.data[0].title !== '商品配色') throw new Error('no product-matched group')
    return answer.data
  }
  const recommend = async (body: object): Promise<number> => {
    const t0 = performance.now()
    await ask(body)
    return performance.now() - t0
  }
  /** A cold call, then its six pictures: the answer's latency, and until the pictures are in. */
  const coldWithPictures = async (img: string): Promise<[answer: number, pictures: number]> => {
    const t0 = performance.now()
    const [palette] = await ask({ img })
    const answered = performance.now() - t0
    await Promise.all(
      palette.scene_class_list.map(async ({ img: picture }) => {
        // Addresses are under PUBLIC_URL; this server listens on a port of its own.
        const response = await fetch(base + new URL(picture).pathname)
        if (response.headers.get('content-type') !== 'image/jpeg') throw new Error(`no picture at ${picture}`)
        await response.arrayBuffer()
      }),
    )
    return [answered, performance.now() - t0]
  }
  const kept = cutOuts.pop()!
  await recommend({ img: kept })
  for (let i = 0; i < CALLS_PER_ROUND; i++) await recommend({})

  const ratios = { cold: [] as number[], warm: [] as number[] }
  const withPictures: number[] = []
  for (let round = 1; round <= ROUNDS; round++) {
    const plain: number[] = []
    const warm: number[] = []
    const cold: number[] = []
    for (let i = 0; i < CALLS_PER_ROUND; i++) {
      plain.push(await recommend({}))
      warm.push(await recommend({ img: kept }))
    }
    for (let i = 0; i < COLD_PER_ROUND; i++) {
      const [answered, pictures] = await coldWithPictures(cutOuts.pop()!)
      cold.push(answered)
      withPictures.push(pictures)
    }
    const [p, w, c] = [median(plain), median(warm), median(cold)]
    ratios.cold.push(c / p)
    ratios.warm.push(w / p)
    console.log(
      `round ${round}: without img ${p.toFixed(2)} ms, warm ${w.toFixed(2)} ms (${(w / p).toFixed(2)}×), cold ${c.toFixed(1)} ms (${(c / p).toFixed(1)}×)`,
    )
  }
  console.log(`recommendScene with img / without, median of ${ROUNDS} rounds: warm ${median(ratios.warm).toFixed(2)}× (target ≤ 1.2), cold ${median(ratios.cold).toFixed(1)}× (target < 4)`)
  console.log(`a cold answer and its six pictures, median of ${withPictures.length}: ${median(withPictures).toFixed(1)} ms`)
} finally {
  await server.close()
}
