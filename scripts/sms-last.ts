// `npm run sms:last -- PHONE`: prints the newest code the development outbox holds for a
// number, reading DATA_DIR as the back-end does (environment, then `.env`).
import path from 'node:path'
import { loadConfig } from '../server/config.ts'
import { loadDotEnv } from '../node-shared/env.ts'
import { OUTBOX_FILE, newestOutboxCode } from '../server/sms/outbox.ts'

const phone = process.argv[2]
if (!phone) {
  console.error('Usage: npm run sms:last -- PHONE')
  process.exit(1)
}
loadDotEnv()
const outbox = path.join(loadConfig().dataDir, OUTBOX_FILE)
const code = await newestOutboxCode(outbox, phone)
if (code === null) {
  console.error(`No code for ${phone} in ${outbox}`)
  process.exit(1)
}
console.log(code)
