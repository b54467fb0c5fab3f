// The template list is what the template centre, the home page and the splicing page ask for
// first: its throughput against the server's bare health route in the same run (target: at least half).
import { startStack } from '../e2e/stack.ts'
import { load } from './load.ts'

const ROUNDS = 5

const stack = await startStack()
try {
  const json = { 'Content-Type': 'application/json' }
  const list = () =>
    fetch(stack.apiBase + '/api/getTemplateList', {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ title: '', class_id: '', page: 1, pageSize: 30 }),
    })
  const first = await (await list()).json()
  if (first.code !== 200 || first.data.rows.length === 0) throw new Error(`no templates listed: ${JSON.stringify(first)}`)
  const health = () => fetch(stack.apiBase + '/health')
  await load(health, { total: 500 })
  await load(list, { total: 500 })
  // The machine is shared: short alternating rounds see the same background load, and the
  // median ratio of the rounds is steadier than one long run of each.
  const ratios: number[] = []
  for (let round = 1; round <= ROUNDS; round++) {
    const bare = await load(health, { total: 1000 })
    const listed = await load(list, { total: 1000 })
    ratios.push(listed.perSecond / bare.perSecond)
    console.log(
      `round ${round}: health ${bare.perSecond.toFixed(0)} req/s, getTemplateList ${listed.perSecond.toFixed(0)} req/s (30 rows), ratio ${ratios.at(-1)!.toFixed(2)}`,
    )
  }
  const median = ratios.sort((a, b) => a - b)[ROUNDS >> 1]!
  console.log(`ratio getTemplateList / health, median of ${ROUNDS} rounds: ${median.toFixed(2)} (target ≥ 0.5)`)
} finally {
  await stack.stop()
}
