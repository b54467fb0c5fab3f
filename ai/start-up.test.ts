import { spawnSync } from 'node:child_process'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

describe('start-up with a bad model file', () => {
  let folder: string
  beforeAll(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'quorvel-models-'))
    await writeFile(path.join(folder, 'broken.onnx'), 'not a network')
  })
  afterAll(() => rm(folder, { recursive: true, force: true }))

  it.each([
    ['missing', 'AI_CUTOUT_MODEL', () => path.join(folder, 'absent.onnx')],
    ['corrupt', 'AI_CUTOUT_MODEL', () => path.join(folder, 'broken.onnx')],
    ['missing', 'AI_ENHANCE_MODEL', () => path.join(folder, 'no-such-model.onnx')],
    ['corrupt', 'AI_ENHANCE_MODEL', () => path.join(folder, 'broken.onnx')],
  ])('stops with a message naming the %s file of %s', (_problem, setting, file) => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'ai/main.ts'], {
      cwd: path.join(import.meta.dirname, '..'),
      env: { ...process.env, [setting]: file(), AI_PORT: '0', DATA_DIR: folder, AI_ENHANCE_WORKERS: '1', AI_REPAIR_WORKERS: '1', LOG_LEVEL: 'silent' },
      encoding: 'utf8',
      timeout: 60_000,
    })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain(`AI service not started: Model file ${file()}`)
  })
})
