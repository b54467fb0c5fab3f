// The action report is sent on every home visit: its throughput against the
// server's bare health route in the same run (target: at least half).
import { startStack } from '../e2e/stack.ts'
import { load } from './load.ts'

const stack = await startStack()
try {
  const form = { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' }
  const warm = () => fetch(stack.apiBase + '/health')
  await load(warm, { total: 500 })
  const bare = await load(() => fetch(stack.apiBase + '/health'))
  const report = await load(() => fetch(stack.apiBase + '/api/userAction', { method: 'POST', headers: form, body: 'no=001&params=' }))
  console.log(`health      ${bare.perSecond.toFixed(0)} req/s`)
  console.log(`userAction  ${report.perSecond.toFixed(0)} req/s`)
  console.log(`ratio userAction / health: ${(report.perSecond / bare.perSecond).toFixed(2)} (target ≥ 0.5)`)
} finally {
  await stack.stop()
}
