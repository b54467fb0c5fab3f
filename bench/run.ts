// `npm run bench`: runs every bench/*.bench.ts in turn; each prints its own ratios.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { threadPoolEnv } from '../node-shared/thread-pool.ts'

const only = process.argv[2]
const files = readdirSync(import.meta.dirname)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort()
let failed = 0
for (const file of files) {
  console.log(`\n== ${file}`)
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, file)], { stdio: 'inherit', env: { ...process.env, ...threadPoolEnv() } })
  if (run.status !== 0) failed++
}
process.exit(failed ? 1 : 0)
