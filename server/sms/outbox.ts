import { appendFile, chmod, readFile } from 'node:fs/promises'
import type { Clock } from '../db/sql.ts'
import type { SmsSender } from './sender.ts'

/** The development outbox in DATA_DIR: one JSON line `{phone, type, code, text, time}` per message. */
export const OUTBOX_FILE = 'sms-outbox.jsonl'

const OWNER_ONLY = 0o600

/** Takes the rights of others away from an outbox left by an earlier version or by hand. */
async function restrictIfPresent(file: string): Promise<void> {
  try {
    await chmod(file, OWNER_ONLY)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
  }
}

/** A sender that appends each message to the outbox file, for reading codes without a phone. */
export async function outboxSender(file: string, now: Clock): Promise<SmsSender> {
  await restrictIfPresent(file)
  return {
    async send(message) {
      const line = JSON.stringify({ ...message, time: new Date(now()).toISOString() })
      // Created on the first message, owner-only.
      await appendFile(file, line + '\n', { mode: OWNER_ONLY })
    },
  }
}

/** The code of the newest message to `phone` in the outbox, or null when there is none. */
export async function newestOutboxCode(file: string, phone: string): Promise<string | null> {
  let content: string
  try {
    content = await readFile(file, 'utf8')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null
    throw error
  }
  for (const line of content.split('\n').reverse()) {
    if (!line.trim()) continue
    const message = JSON.parse(line) as { phone?: unknown; code?: unknown }
    if (message.phone === phone && typeof message.code === 'string') return message.code
  }
  return null
}
