// The template list is what the template centre, the home page and the splicing page ask for
// first: its throughput against the server's bare health route in the same run (target: at least half).
import { startStack } from '../e2e/stack.ts'
import { load } from './load.ts'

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
  await load(() => fetch(stack.apiBase + '/health'), { total: 500 })
  await load(list, { total: 500 })
  const bare = await load(() => fetch(stack.apiBase + '/health'))
  const listed = await load(list)
  console.log(`health           ${bare.perSecond.toFixed(0)} req/s`)
  console.log(`getTemplateList  ${listed.perSecond.toFixed(0)} req/s (30 rows)`)
  console.log(`ratio getTemplateList / health: ${(listed.perSecond / bare.perSecond).toFixed(2)} (target ≥ 0.5)`)
} finally {
  await stack.stop()
}
