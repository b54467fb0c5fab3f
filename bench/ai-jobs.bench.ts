// The AI service's jobs against their baselines in the same run: the bare models in this
// process and OpenCV's inpaint alone (enhancement: enhance.bench.ts). Prints figures; asserts nothing.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { loadAiConfig } from '../ai/config.ts'
import { detailedFixture, iou, png, productFixture, psnr, stampedFixture } from '../ai/test-fixtures.ts'
import { CUTOUT_INPUT_SIDE, loadCutoutModel } from '../ai/models/cutout.ts'
import { loadInpainter } from '../ai/models/inpainter.ts'
import { signInByPhone, startStack } from '../e2e/stack.ts'
import { localFolderStorage } from '../node-shared/storage/local-folder.ts'

const started = performance.now()
const stack = await startStack({ SEED_DEMO: 'false' })
const { apiBase, aiBase } = stack
const token = await signInByPhone(apiBase, stack.dataDir, '13800138000')
const storage = await localFolderStorage(path.join(stack.dataDir, 'uploads'))
const upload = async (content: Buffer) => apiBase + (await storage.put(content, 'png')).path

const peakMemoryGb = () => Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${stack.aiPid}/status`, 'utf8'))![1]) / 1024 / 1024
const rssGb = () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${stack.aiPid}/status`, 'utf8'))![1]) / 1024 / 1024

async function call<T>(url: string, body: unknown): Promise<T> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify(body) })
  const answer = (await response.json()) as { code: number; message: string; data: T }
  if (answer.code !== 200) throw new Error(`${url}: ${answer.code} ${answer.message}`)
  return answer.data
}
const matting = (img: string[]) => call<{ image: string }[]>(`${aiBase}/api/v1.ImageOperationController/matting`, { img })
const enhance = (img: string[]) => call<{ img: string }[]>(`${aiBase}/api/v1.ImageOperationController/enhance`, { img })
const repair = (img: string, mask: string) => call<{ image: string }>(`${apiBase}/api/repair`, { img, mask })
const rawOf = async (url: string) => sharp(Buffer.from(await (await fetch(url)).arrayBuffer())).raw().toBuffer({ resolveWithObject: true })

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
async function ms(run: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now()
  await run()
  return performance.now() - t0
}
/** Medians of runs taken in turns, so that the machine's other load weighs on each alike. */
async function interleaved(times: number, ...runs: (() => Promise<unknown>)[]): Promise<number[]> {
  const taken = runs.map(() => [] as number[])
  for (let i = 0; i < times; i++) for (const [k, run] of runs.entries()) taken[k].push(await ms(run))
  return taken.map(median)
}

async function timed<T>(run: () => Promise<T>, times = 3): Promise<{ ms: number; result: T }> {
  const runs: number[] = []
  let result!: T
  for (let i = 0; i < times; i++) {
    const t0 = performance.now()
    result = await run()
    runs.push(performance.now() - t0)
  }
  return { ms: runs.sort((a, b) => a - b)[Math.floor(times / 2)], result }
}
const f = (n: number, digits = 2) => n.toFixed(digits)

try {
  console.log(`start-up of both processes with the models: ${f((performance.now() - started) / 1000, 1)} s, idle memory ${f(rssGb())} GB`)
  // The settings the service runs with, so that the bare model gets the same threads.
  const config = loadAiConfig()

  // Cut-out
  const product = productFixture(1024, 1024)
  const productUrl = await upload(await png(product))
  const side = CUTOUT_INPUT_SIDE
  const bare = await loadCutoutModel({ modelPath: config.cutoutModel, threads: config.cutoutThreads })
  const modelInput = { data: await sharp(product.rgb, { raw: { width: 1024, height: 1024, channels: 3 } }).raw().toBuffer(), width: side, height: side, channels: 3 as const }
  await Promise.all([matting([productUrl]), bare.run(modelInput)])
  const [jobMs, bareMs] = await interleaved(5, () => matting([productUrl]), () => bare.run(modelInput))
  await bare.release()
  const cut = await rawOf((await matting([productUrl]))[0].image)
  const alphaOf = (data: Buffer, n: number) => Uint8Array.from({ length: n }, (_, i) => data[4 * i + 3])
  const smallProduct = productFixture()
  const smallCut = await rawOf((await matting([await upload(await png(smallProduct))]))[0].image)
  const urls = await Promise.all([0, 1, 2, 3].map(async (i) => upload(await png(productFixture(1024 - i * 8, 1024)))))
  const [batchMs, oneByOneMs] = await interleaved(
    3,
    () => matting(urls),
    async () => {
      for (const url of urls) await matting([url])
    },
  )
  const pool = `${config.cutoutSessions} sessions of ${config.cutoutThreads} threads`
  console.log(`\ncut-out 1024²: whole job ${f(jobMs, 0)} ms, bare inference ${f(bareMs, 0)} ms (one session of ${config.cutoutThreads} threads; the service: ${pool}): ratio ${f(jobMs / bareMs)} (target ≤ 1.3)`)
  console.log(`cut-out IoU: ${f(iou(alphaOf(cut.data, 1024 * 1024), product.mask), 3)} at 1024², ${f(iou(alphaOf(smallCut.data, smallProduct.width * smallProduct.height), smallProduct.mask), 3)} at 384×320 (target ≥ 0.95)`)
  console.log(`four pictures: one call ${f(batchMs, 0)} ms, four calls in turn ${f(oneByOneMs, 0)} ms: ratio ${f(batchMs / oneByOneMs)} (target ≤ 0.6)`)
  console.log(`peak memory of the service after the cut-outs: ${f(peakMemoryGb())} GB`)

  // Enhance: its quality and speed are in enhance.bench.ts; here it only adds its share to the memory figures.
  const original = await detailedFixture(512)
  const smallUrl = await upload(await png(original))
  await enhance([smallUrl])
  console.log(`peak memory of the service so far: ${f(peakMemoryGb())} GB`)

  // Repair: a square of 5 % of the picture
  const squareSide = Math.round(Math.sqrt(0.05) * 1024)
  const { clean, stamped, square } = stampedFixture(1024, 1024, { x: 400, y: 380, side: squareSide })
  const mask = await sharp({ create: { width: 1024, height: 1024, channels: 3, background: '#000' } })
    .composite([{ input: { create: { width: squareSide, height: squareSide, channels: 3, background: '#fff' } }, left: square.x, top: square.y }])
    .png()
    .toBuffer()
  const [stampedUrl, maskUrl] = [await upload(await png(stamped)), await upload(mask)]
  // Every repair worker runs once first, so that no timed run pays for compiling the fill.
  await Promise.all(Array.from({ length: config.repairWorkers }, () => repair(stampedUrl, maskUrl)))
  const repaired = await timed(() => repair(stampedUrl, maskUrl))
  const repairedRaw = await rawOf(repaired.result.image)
  const maskRaw = Uint8Array.from(await sharp(mask).extractChannel(0).raw().toBuffer())
  const inpainter = await loadInpainter({ dilatePixels: 3, patchFillFromWidth: 40 })
  const teleaAlone = await loadInpainter({ dilatePixels: 3, patchFillFromWidth: Number.POSITIVE_INFINITY })
  const picture = (rgb: Uint8Array) => ({ data: Uint8Array.from(rgb), width: 1024, height: 1024, channels: 3 as const })
  const telea = await teleaAlone.run({ picture: picture(stamped.rgb), mask: maskRaw })
  await inpainter.run({ picture: picture(stamped.rgb), mask: maskRaw })
  const bareRepair = await timed(() => inpainter.run({ picture: picture(stamped.rgb), mask: maskRaw }))
  // The stripes repeat exactly, so a good fill is perfect there; noise on them shows how near it comes otherwise.
  const noisyClean = Uint8Array.from(clean.rgb, (v, i) => Math.min(255, v + ((Math.imul(i, 2654435761) >>> 0) % 25)))
  const noisyStamped = Uint8Array.from(noisyClean, (v, i) => (maskRaw[Math.floor(i / 3)] ? 20 : v))
  const noisyRepair = await timed(() => inpainter.run({ picture: picture(noisyStamped), mask: maskRaw }))
  const noisyTelea = await teleaAlone.run({ picture: picture(noisyStamped), mask: maskRaw })
  const inHole = (p: number) => maskRaw[p] > 0
  console.log(`\nrepair 1024², 5 % mask: ${f(repaired.ms, 0)} ms through the back-end (target < 1000 ms), ${f(bareRepair.ms, 0)} ms for the inpainter alone`)
  console.log(`repair PSNR in the hole: ${f(psnr(repairedRaw.data, clean.rgb, inHole))} dB, OpenCV inpaint alone ${f(psnr(telea.data, clean.rgb, inHole))} dB`)
  console.log(`repair PSNR in the hole on noisy stripes: ${f(psnr(noisyRepair.result.data, noisyClean, inHole))} dB in ${f(noisyRepair.ms, 0)} ms, OpenCV inpaint alone ${f(psnr(noisyTelea.data, noisyClean, inHole))} dB`)

  // One job of each kind at once
  await Promise.all([matting([productUrl]), enhance([smallUrl]), repair(stampedUrl, maskUrl)])
  console.log(`\npeak memory of the service with one job of each kind: ${f(peakMemoryGb())} GB (target < 3)`)
} finally {
  await stack.stop()
}
