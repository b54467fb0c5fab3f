import { appendFile, chmod, readFile } from 'node:fs/promises'
import { formatYuan } from '../../shared/money.ts'
import type { Clock } from '../db/sql.ts'
import type { PayoutOrder, PayoutProvider, PayoutState } from './provider.ts'

/**
 * The development payout provider: every order and every outcome is a JSON line of
 * `DATA_DIR/payout-outbox.jsonl` (owner-only). Orders stay pending until someone decides
 * them with `npm run payout:confirm -- ID [--fail]`.
 */
export const PAYOUT_OUTBOX_FILE = 'payout-outbox.jsonl'

const OWNER_ONLY = 0o600

type OutboxLine =
  | { kind: 'order'; id: string; openid: string; amount: string; time: string }
  | { kind: 'outcome'; id: string; state: 'paid' | 'failed'; time: string }

async function readLines(file: string): Promise<OutboxLine[]> {
  let content: string
  try {
    content = await readFile(file, 'utf8')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return []
    throw error
  }
  return content
    .split('\n')
    .filter((line) => line.trim())
    .map((line) => JSON.parse(line) as OutboxLine)
}

async function append(file: string, line: OutboxLine): Promise<void> {
  await appendFile(file, JSON.stringify(line) + '\n', { mode: OWNER_ONLY })
  // A file left by hand or by an older version may be readable by others.
  await chmod(file, OWNER_ONLY)
}

function stateIn(lines: readonly OutboxLine[], id: string): PayoutState {
  let state: PayoutState = 'unknown'
  for (const line of lines) {
    if (line.id !== id) continue
    if (line.kind === 'order' && state === 'unknown') state = 'pending'
    if (line.kind === 'outcome' && state === 'pending') state = line.state
  }
  return state
}

export function devOutboxProvider(file: string, now: Clock = Date.now): PayoutProvider {
  // Orders of this process go out one after another, so a resubmission never writes twice.
  let queue: Promise<unknown> = Promise.resolve()
  return {
    submit(order: PayoutOrder) {
      const run = queue.then(async () => {
        if (stateIn(await readLines(file), order.id) !== 'unknown') return
        await append(file, { kind: 'order', id: order.id, openid: order.openid, amount: formatYuan(order.cents), time: new Date(now()).toISOString() })
      })
      queue = run.catch(() => {})
      return run
    },
    async state(id: string) {
      return stateIn(await readLines(file), id)
    },
  }
}

/** Decides a pending order, as the provider's operator would; refuses an unknown or decided one. */
export async function decidePayout(file: string, id: string, state: 'paid' | 'failed', now: Clock = Date.now): Promise<void> {
  const current = stateIn(await readLines(file), id)
  if (current === 'unknown') throw new Error(`no payout ${id} in ${file}`)
  if (current !== 'pending') throw new Error(`payout ${id} is ${current} already`)
  await append(file, { kind: 'outcome', id, state, time: new Date(now()).toISOString() })
}
