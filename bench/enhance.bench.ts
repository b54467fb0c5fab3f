// Enhancement against an honest baseline: each photograph of bench/fixtures/ is halved by
// 2 × 2 averaging and enlarged again, by the AI service (through its API, on the real
// processes) and by a centred bicubic written here; both are scored by PSNR against the
// photograph. Then the time of a 512 × 512 picture through the service against the same tiles
// on one thread in this process. Prints figures; asserts nothing.
import { readdirSync } from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { loadAiConfig } from '../ai/config.ts'
import { enhancePicture } from '../ai/jobs/enhance-picture.ts'
import { loadUpscaler } from '../ai/models/cunet.ts'
import { type Fixture, boxHalved, png, psnr } from '../ai/test-fixtures.ts'
import { signInByPhone, startStack } from '../e2e/stack.ts'
import { localFolderStorage } from '../node-shared/storage/local-folder.ts'

const fixtures = path.join(import.meta.dirname, 'fixtures')
const f = (n: number, digits = 2) => n.toFixed(digits)

/** Keys' cubic kernel, a = −0.5. */
function keys(distance: number): number {
  const t = Math.abs(distance)
  if (t <= 1) return 1.5 * t ** 3 - 2.5 * t ** 2 + 1
  if (t < 2) return -0.5 * t ** 3 + 2.5 * t ** 2 - 4 * t + 2
  return 0
}

/** RGB at twice the size, output pixel X sampled at (X + 0.5) / 2 − 0.5, edges repeated. */
function centredBicubic({ rgb, width, height }: Fixture): Uint8Array {
  const out = new Uint8Array(4 * width * height * 3)
  const at = (x: number, y: number, c: number) => rgb[(Math.min(height - 1, Math.max(0, y)) * width + Math.min(width - 1, Math.max(0, x))) * 3 + c]
  for (let outY = 0; outY < 2 * height; outY++) {
    const sy = (outY + 0.5) / 2 - 0.5
    const y0 = Math.floor(sy)
    for (let outX = 0; outX < 2 * width; outX++) {
      const sx = (outX + 0.5) / 2 - 0.5
      const x0 = Math.floor(sx)
      for (let c = 0; c < 3; c++) {
        let sum = 0
        for (let j = -1; j <= 2; j++) for (let i = -1; i <= 2; i++) sum += keys(sx - x0 - i) * keys(sy - y0 - j) * at(x0 + i, y0 + j, c)
        out[(outY * 2 * width + outX) * 3 + c] = Math.min(255, Math.max(0, Math.round(sum)))
      }
    }
  }
  return out
}

async function photo(file: string): Promise<Fixture> {
  const { data, info } = await sharp(path.join(fixtures, file)).removeAlpha().toColourspace('srgb').raw().toBuffer({ resolveWithObject: true })
  return { rgb: data, width: info.width, height: info.height }
}

async function median(run: () => Promise<unknown>, times: number): Promise<number> {
  const runs: number[] = []
  for (let i = 0; i < times; i++) {
    const t0 = performance.now()
    await run()
    runs.push(performance.now() - t0)
  }
  return runs.sort((a, b) => a - b)[Math.floor(times / 2)]
}

const config = loadAiConfig({})
const stack = await startStack()
try {
  const token = await signInByPhone(stack.apiBase, stack.dataDir, '13800138000')
  const storage = await localFolderStorage(path.join(stack.dataDir, 'uploads'))
  /** The picture enlarged by the service, as raw RGB. */
  const enhanced = async (picture: Fixture): Promise<Buffer> => {
    const url = stack.apiBase + (await storage.put(await png(picture), 'png')).path
    const response = await fetch(`${stack.aiBase}/api/v1.ImageOperationController/enhance`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify({ img: [url] }),
    })
    const answer = (await response.json()) as { code: number; message: string; data: { img: string }[] }
    if (answer.code !== 200) throw new Error(`enhance: ${answer.code} ${answer.message}`)
    const result = Buffer.from(await (await fetch(answer.data[0].img)).arrayBuffer())
    return sharp(result).removeAlpha().raw().toBuffer()
  }

  console.log(`enhance: ${path.basename(config.enhanceModel)} on ${config.enhanceWorkers} workers, tiles of ${config.enhanceTile}`)
  const gains: number[] = []
  for (const file of readdirSync(fixtures).filter((name) => name.endsWith('.png')).sort()) {
    const original = await photo(file)
    const small = boxHalved(original)
    const network = psnr(await enhanced(small), original.rgb)
    const bicubic = psnr(centredBicubic(small), original.rgb)
    gains.push(network - bicubic)
    const gain = `${network >= bicubic ? '+' : ''}${f(network - bicubic)}`
    console.log(`  ${file.padEnd(14)} ${small.width}×${small.height} → ${original.width}×${original.height}: ${f(network)} dB, centred bicubic ${f(bicubic)} dB: ${gain} dB`)
  }
  const mean = gains.reduce((a, b) => a + b, 0) / gains.length
  console.log(`enhance gain over a centred bicubic on box-halved photos: mean ${f(mean)} dB, lowest ${f(Math.min(...gains))} dB (targets: mean ≥ +1.5, none under +0.5)`)

  const picture = await photo('astronaut.png')
  await enhanced(picture)
  const service = await median(() => enhanced(picture), 3)
  const single = await loadUpscaler({ modelPath: config.enhanceModel })
  const setup = { upscale: (tile: Parameters<typeof single.run>[0]) => single.run(tile), tileSize: config.enhanceTile, inFlight: 1 }
  const raw = { data: picture.rgb, width: picture.width, height: picture.height, channels: 3 as const }
  const oneThread = await median(() => enhancePicture(raw, setup, new AbortController().signal), 1)
  await single.release()
  console.log(
    `enhance 512² → 1024²: ${f(service / 1000)} s through the service on ${config.enhanceWorkers} workers, ` +
      `${f(oneThread / 1000)} s for its tiles on one thread: ${f(oneThread / service, 1)}× faster`,
  )
} finally {
  await stack.stop()
}
