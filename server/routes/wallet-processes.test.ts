import { type ChildProcess, spawn } from 'node:child_process'
import { once } from 'node:events'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index.ts'
import { testDatabaseUrl } from '../test-support.ts'

const ROOT = path.join(import.meta.dirname, '../..')
const BALANCE_CENTS = 1000

/** Two back-ends as `npm run start:api` starts them, on one data folder: one database. */
describe('cash-outs from two back-ends on one data folder', () => {
  let dataDir = ''
  let databaseUrl = ''
  const servers: ChildProcess[] = []
  const bases: string[] = []
  let token = ''
  let userId = 0

  function startBackEnd(): Promise<string> {
    const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl, PORT: '0', LOG_LEVEL: 'info', SEED_DEMO: 'false', CASH_OUT_MIN: '0.10', APP_DIST: path.join(dataDir, 'no-app') }
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: ROOT, env })
    servers.push(child)
    let output = ''
    return new Promise((resolve, reject) => {
      const collect = (chunk: Buffer) => {
        output += chunk.toString()
        const address = /back-end ready at (http:\/\/[^\s",]+)/.exec(output)
        if (address) resolve(address[1])
      }
      child.stdout!.on('data', collect)
      child.stderr!.on('data', collect)
      child.on('exit', (code) => reject(new Error(`a back-end stopped (${code}): ${output}`)))
    })
  }

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'quorvel-wallet-'))
    databaseUrl = await testDatabaseUrl()
    // The first applies the migrations; the second finds them applied.
    bases.push(await startBackEnd())
    bases.push(await startBackEnd())
    // An account with 10.00 settled, straight through the tables.
    const db = await openDatabase({ file: path.join(dataDir, 'quorvel.db'), url: databaseUrl || undefined, tokenLifetimeMs: 60_000 })
    const user = await db.users.create({ phone: '13970009001', nickname: '店主', openid: 'dev-openid-processes' })
    const invitee = await db.users.create({ phone: '13970009002', nickname: '朋友' })
    await db.wallet.recordInvitation({ inviterId: user.id, inviteeId: invitee.id, cents: BALANCE_CENTS, ratioBp: 10_000, holdMs: 0 })
    token = await db.sessions.create(user.id)
    userId = user.id
    await db.close()
  }, 60_000)

  afterAll(async () => {
    for (const server of servers) {
      if (server.exitCode !== null) continue
      server.kill('SIGTERM')
      await once(server, 'exit')
    }
    await rm(dataDir, { recursive: true, force: true })
  })

  const cashOut = async (base: string, number: string, requestKey: string) => {
    const response = await fetch(base + '/api/userbill/userCash', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
      body: new URLSearchParams({ number, request_key: requestKey }),
    })
    return (await response.json()) as { code: number; message: string; data: { id: number } | null }
  }

  it('never spends more than the balance; the balance is the ledger’s sum; one request key is one row', async () => {
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => cashOut(bases[i % 2]!, '0.70', `parallel-${i}`)))
    const paid = answers.filter((answer) => answer.code === 200)
    // 14 × 0.70 fit into 10.00; each of the rest is refused with the 0.20 left.
    expect(paid).toHaveLength(14)
    expect(new Set(answers.filter((answer) => answer.code !== 200).map((answer) => answer.message))).toEqual(new Set(['最大提现金额为0.20']))

    const same = await Promise.all(bases.map((base) => cashOut(base, '0.10', 'same-popup')))
    expect(same.map((answer) => answer.code)).toEqual([200, 200])
    expect(same[0]!.data!.id).toBe(same[1]!.data!.id)

    const summary = await (await fetch(bases[0] + '/api/userbill/getHeadMoney', { method: 'POST', headers: { authorization: token } })).json()
    const db = await openDatabase({ file: path.join(dataDir, 'quorvel.db'), url: databaseUrl || undefined, tokenLifetimeMs: 60_000 })
    try {
      const ledger = await db.transaction((tx) =>
        tx.get(
          `SELECT SUM(amount_cents) AS total, SUM(CASE WHEN kind = 'cash_out' THEN 1 ELSE 0 END) AS "cashOuts" FROM wallet_ledger
           WHERE user_id = ? AND (kind = 'commission' OR status <> 'failed')`,
          [userId],
        ),
      )
      expect(ledger).toEqual({ total: BALANCE_CENTS - 14 * 70 - 10, cashOuts: 15 })
      expect(summary.data.now_money).toBe('0.10')
    } finally {
      await db.close()
    }
  })
})
