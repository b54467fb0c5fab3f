import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect } from 'vitest'

/** The newest code the development SMS sender wrote for a number. */
export async function latestCode(dataDir: string, phone: string, type?: string): Promise<string> {
  let code = ''
  await expect
    .poll(() => {
      const lines = readFileSync(join(dataDir, 'sms-outbox.jsonl'), { encoding: 'utf8', flag: 'a+' }).trim().split('\n').filter(Boolean)
      const sent = lines.map((l) => JSON.parse(l) as { phone: string; type: string; code: string }).filter((m) => m.phone === phone && (!type || m.type === type))
      code = sent.at(-1)?.code ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}
