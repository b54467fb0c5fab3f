import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { keptSecret } from '../../node-shared/kept-secret.ts'
import { newestOutboxCode, outboxSender } from './outbox.ts'

const modeOf = async (file: string) => (await stat(file)).mode & 0o777

describe('development outbox and code secret', () => {
  let folder = ''
  beforeEach(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'quorvel-sms-'))
  })
  afterEach(() => rm(folder, { recursive: true, force: true }))

  it('appends one JSON line per message to an owner-only file, and finds the newest code per number', async () => {
    const file = path.join(folder, 'outbox.jsonl')
    const sender = await outboxSender(file, () => Date.UTC(2025, 0, 1))
    await sender.send({ phone: '13800000001', type: 'login', code: '111111', text: 'a' })
    expect(await modeOf(file)).toBe(0o600)
    await sender.send({ phone: '13800000002', type: 'bind', code: '222222', text: 'b' })
    await sender.send({ phone: '13800000001', type: 'band', code: '333333', text: 'c' })

    const lines = (await readFile(file, 'utf8')).trimEnd().split('\n').map((line) => JSON.parse(line))
    expect(lines[0]).toEqual({ phone: '13800000001', type: 'login', code: '111111', text: 'a', time: '2025-01-01T00:00:00.000Z' })
    expect(await newestOutboxCode(file, '13800000001')).toBe('333333')
    expect(await newestOutboxCode(file, '13800000002')).toBe('222222')
    expect(await newestOutboxCode(file, '13800000003')).toBeNull()
    expect(await newestOutboxCode(path.join(folder, 'missing.jsonl'), '13800000001')).toBeNull()
  })

  it.each([
    ['outbox', (file: string) => outboxSender(file, Date.now)],
    ['code secret', (file: string) => keptSecret(file, 'CODE_SECRET')],
  ])('takes the rights of others away from an existing %s file', async (_label, open) => {
    const file = path.join(folder, 'existing')
    await writeFile(file, 'kept-secret', { mode: 0o644 })
    await open(file)
    expect(await modeOf(file)).toBe(0o600)
    expect(await readFile(file, 'utf8')).toMatch(/^kept-secret/)
  })

  it('makes the code secret once and keeps it', async () => {
    const file = path.join(folder, 'code-secret')
    const [secret, ...others] = await Promise.all([1, 2, 3].map(() => keptSecret(file, 'CODE_SECRET')))
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(others).toEqual([secret, secret])
    expect(await modeOf(file)).toBe(0o600)
    expect(await keptSecret(file, 'CODE_SECRET')).toBe(secret)
    expect(await readdir(folder)).not.toContain(expect.stringMatching(/\.tmp$/))
  })
})
