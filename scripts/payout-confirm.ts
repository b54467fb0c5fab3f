// `npm run payout:confirm -- ID [--fail]`: decides a cash-out that the development payout
// provider holds, as its operator would: paid, or failed with --fail. The back-end marks the
// cash-out on its next look at the provider (at once when the wallet is opened).
import path from 'node:path'
import { loadDotEnv } from '../node-shared/env.ts'
import { loadConfig } from '../server/config.ts'
import { PAYOUT_OUTBOX_FILE, decidePayout } from '../server/payout/dev-outbox.ts'

const args = process.argv.slice(2)
const id = args.find((arg) => !arg.startsWith('--'))
if (!id || args.some((arg) => arg.startsWith('--') && arg !== '--fail')) {
  console.error('Usage: npm run payout:confirm -- ID [--fail]')
  process.exit(1)
}
loadDotEnv()
const state = args.includes('--fail') ? 'failed' : 'paid'
try {
  await decidePayout(path.join(loadConfig().dataDir, PAYOUT_OUTBOX_FILE), id, state)
} catch (error) {
  console.error((error as Error).message)
  process.exit(1)
}
console.log(`payout ${id}: ${state}`)
