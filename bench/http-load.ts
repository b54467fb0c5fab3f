// `npm run bench:load`: the back-end under many connections at once, on 127.0.0.1 only, then
// the AI service with more cut-outs at once than it can hold. Prints a table, each rate also as
// a ratio to the bare health route's in the same run (the machine may be shared), and fails
// (exit 1) on any 5xx, connection error, internal failure counted by `/health` or job left unanswered.
// LOAD_SECONDS (30) and LOAD_CONNECTIONS (200) shorten a run.
import autocannon from 'autocannon'
import sharp from 'sharp'
import { loadAiConfig } from '../ai/config.ts'
import { signInByPhone, startStack } from '../e2e/stack.ts'
import { loadConfig } from '../server/config.ts'

const seconds = Number(process.env.LOAD_SECONDS ?? 30)
const connections = Number(process.env.LOAD_CONNECTIONS ?? 200)
const CUTOUTS_AT_ONCE = 16

// The code requests run against the limits a real install has; everything else is unlimited,
// so that it measures the work and not the refusals.
const real = loadConfig({})
const stack = await startStack({
  RATE_SEND_CODE_PER_MINUTE: String(real.rateLimits.sendCode),
  SMS_CLIENT_PER_MINUTE: String(real.smsClientPerMinute),
  SMS_CLIENT_DAILY_CAP: String(real.smsClientDailyCap),
})

/** Envelope codes as `HTTP status/code`: a handler's answer is HTTP 200 whatever its code. */
type Tally = Map<string, number>
const count = (tally: Tally, key: string) => tally.set(key, (tally.get(key) ?? 0) + 1)
const envelopeCode = (body: string) => /^\{"code":(\d+)/.exec(body)?.[1] ?? '?'
const isServerFailure = (key: string) => /(^|\/)5\d\d$|\/\?$/.test(key)

interface Row {
  name: string
  perSecond: number
  p50: number
  p99: number
  answers: Tally
  /** Connection errors and time-outs (10 s without an answer), by kind. */
  errors: Tally
}

type Shape = Pick<autocannon.Request, 'method' | 'path' | 'headers' | 'body' | 'setupRequest'>

async function hammer(name: string, shape: Shape): Promise<Row> {
  const answers: Tally = new Map()
  const errors: Tally = new Map()
  const options: autocannon.Options = {
    url: stack.apiBase,
    connections,
    duration: seconds,
    requests: [{ ...shape, onResponse: (status, body) => count(answers, `${status}/${envelopeCode(body)}`) }],
  }
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const run = autocannon(options, (error, done) => (error ? reject(error) : resolve(done)))
    run.on('reqError', (error: NodeJS.ErrnoException) => count(errors, error.code ?? error.message))
  })
  return { name, perSecond: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, answers, errors }
}

const json = (body: object) => ({ method: 'POST' as const, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

const BOUNDARY = 'quorvel-load-boundary'

async function multipartPicture(seed: number): Promise<Buffer> {
  const picture = await sharp({ create: { width: 64, height: 64, channels: 3, background: { r: seed % 256, g: (seed >> 8) % 256, b: 90 } } })
    .png()
    .toBuffer()
  return Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\ncontent-disposition: form-data; name="file"; filename="p${seed}.png"\r\ncontent-type: image/png\r\n\r\n`),
    picture,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
}
const internalFailures = async () => ((await (await fetch(stack.apiBase + '/health')).json()) as { data: { internalFailures: number } }).data.internalFailures

interface CutoutOutcome {
  answers: Tally
  /** Jobs answered 200 whose picture could not be fetched. */
  missingPictures: number
  capacity: number
}

/** 16 cut-outs of one user at once: what the queue holds is finished, the rest refused with 429. */
async function cutoutsAtOnce(token: string, pictureUrl: string): Promise<CutoutOutcome> {
  const ai = loadAiConfig()
  const answers: Tally = new Map()
  let missingPictures = 0
  await Promise.all(
    Array.from({ length: CUTOUTS_AT_ONCE }, async () => {
      const response = await fetch(`${stack.aiBase}/api/v1.ImageOperationController/matting`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: token },
        body: JSON.stringify({ img: [pictureUrl] }),
      })
      const answer = (await response.json()) as { code: number; data: { image: string }[] | null }
      count(answers, `${response.status}/${answer.code}`)
      if (answer.code === 200 && !(await fetch(answer.data![0].image)).ok) missingPictures++
    }),
  )
  return { answers, missingPictures, capacity: Math.min(ai.jobsAtOnce, ai.jobsPerUser) + ai.queueLength }
}

const ms = (value: number) => value.toFixed(0).padStart(7)
const total = (tally: Tally) => [...tally.values()].reduce((sum, n) => sum + n, 0)
const listed = (tally: Tally) => [...tally].sort().map(([key, n]) => `${key}×${n}`).join(' ')

try {
  const token = await signInByPhone(stack.apiBase, stack.dataDir, '13803000001')
  const list = await (await fetch(stack.apiBase + '/api/getTemplateList', json({ title: '', class_id: '', page: 1, pageSize: 30 }))).json()
  const templateId: number = list.data.rows[0].id
  const pictures = await Promise.all(Array.from({ length: 64 }, (_, i) => multipartPicture(i)))
  const failuresBefore = await internalFailures()

  const rows: Row[] = []
  rows.push(await hammer('health (baseline)', { path: '/health', method: 'GET' }))
  rows.push(await hammer('template list', { path: '/api/getTemplateList', ...json({ title: '', class_id: '', page: 1, pageSize: 30 }) }))
  rows.push(await hammer('template detail', { path: '/api/getTemplateDetail', ...json({ id: templateId }) }))
  let sent = 0
  rows.push(
    await hammer('code requests', {
      path: '/api/send-code',
      ...json({}),
      // A new number each time, so that the per-client limits are what answers, not one number's.
      setupRequest: (request) => ({ ...request, body: JSON.stringify({ phone: `1380300${String(sent++ % 10_000).padStart(4, '0')}`, type: 'login' }) }),
    }),
  )
  let uploaded = 0
  rows.push(
    await hammer('uploads (64×64 PNG)', {
      path: '/api/getUploaderFile',
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, authorization: token },
      setupRequest: (request) => ({ ...request, body: pictures[uploaded++ % pictures.length] }),
    }),
  )
  const failuresAfter = await internalFailures()

  console.log(`\n${connections} connections, ${seconds} s each, 127.0.0.1\n`)
  console.log('scenario              req/s  ratio  p50 ms  p99 ms  errors  answers (HTTP/code×count)')
  for (const row of rows) {
    const ratio = (row.perSecond / rows[0]!.perSecond).toFixed(2).padStart(6)
    console.log(`${row.name.padEnd(20)} ${ms(row.perSecond)} ${ratio} ${ms(row.p50)} ${ms(row.p99)} ${String(total(row.errors)).padStart(7)}  ${listed(row.answers)} ${listed(row.errors)}`)
  }
  console.log(`internal failures counted by /health during the runs: ${failuresAfter - failuresBefore}`)

  const product = await sharp({ create: { width: 1024, height: 1024, channels: 3, background: '#f4f4f4' } })
    .composite([{ input: { create: { width: 500, height: 600, channels: 3, background: '#c0392b' } }, left: 260, top: 200 }])
    .png()
    .toBuffer()
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(product)], { type: 'image/png' }), 'product.png')
  const upload = (await (await fetch(stack.apiBase + '/api/getUploaderFile', { method: 'POST', headers: { authorization: token }, body: form })).json()) as { data: { url: string } }
  const cutouts = await cutoutsAtOnce(token, upload.data.url)
  const accepted = cutouts.answers.get('200/200') ?? 0
  const refused = cutouts.answers.get('200/429') ?? 0
  console.log(`\nAI service, ${CUTOUTS_AT_ONCE} cut-outs of 1024² at once (running + waiting places: ${cutouts.capacity}): ${listed(cutouts.answers)}, pictures missing: ${cutouts.missingPictures}`)

  const problems = [
    ...rows.filter((row) => total(row.errors) > 0).map((row) => `${row.name}: connection errors ${listed(row.errors)}`),
    ...rows.flatMap((row) => [...row.answers.keys()].filter(isServerFailure).map((key) => `${row.name}: answered ${key}`)),
    ...(failuresAfter > failuresBefore ? [`${failuresAfter - failuresBefore} internal failures`] : []),
    ...(accepted + refused !== CUTOUTS_AT_ONCE ? ['cut-outs answered other than 200 or 429'] : []),
    ...(accepted !== Math.min(CUTOUTS_AT_ONCE, cutouts.capacity) ? [`${accepted} cut-outs accepted, ${cutouts.capacity} places`] : []),
    ...(cutouts.missingPictures > 0 ? [`${cutouts.missingPictures} finished cut-outs without their picture`] : []),
  ]
  for (const problem of problems) console.error(`FAILED: ${problem}`)
  process.exitCode = problems.length ? 1 : 0
} finally {
  await stack.stop()
}
