import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { inject } from 'vitest'
import { buildAiApp } from './app.ts'
import { type AiConfig, loadAiConfig } from './config.ts'
import { type ModelPools, startModelPools } from './pools.ts'
import { localFolderStorage } from '../node-shared/storage/local-folder.ts'
import type { PictureFormat } from '../node-shared/storage/storage.ts'

const refuse = () => Promise.reject(new Error('no models in this test'))

/** Pools that refuse every task: enough where requests never get past the checks to a model. */
export const refusingModelPools: ModelPools = {
  cutout: refuse,
  upscale: refuse,
  inpaint: refuse,
  models: { cutout: 'none', upscaler: 'none', inpainter: 'none' },
  waitingTasks: () => 0,
  close: async () => {},
}

/** Stores content as an upload would, and answers its URL on the back-end. */
export async function uploaded(content: Buffer, format: PictureFormat = 'png'): Promise<string> {
  const storage = await localFolderStorage(path.join(inject('dataDir'), 'uploads'))
  return inject('apiBase') + (await storage.put(content, format)).path
}

/** A stored picture's bytes, through the back-end as the phone loads it. */
export async function download(url: string): Promise<Buffer> {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`)
  return Buffer.from(await response.arrayBuffer())
}

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

/** A JSON POST to a service with a login token (the first test user's unless given). */
export async function post<T = unknown>(url: string, body: unknown, token: string | null = inject('tokens')[0]): Promise<Envelope<T>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token === null ? {} : { authorization: token }) },
    body: JSON.stringify(body),
  })
  return (await response.json()) as Envelope<T>
}

export const aiUrl = (operation: 'matting' | 'enhance') => `${inject('aiBase')}/api/v1.ImageOperationController/${operation}`

/** The service in-process on scripted workers (see test-worker.ts), one thread per pool, on the shared back-end. */
export async function scriptedService(settings: Partial<AiConfig> = {}): Promise<FastifyInstance> {
  const config = {
    ...loadAiConfig({ DATA_DIR: inject('dataDir'), BACKEND_URL: inject('apiBase'), LOG_LEVEL: 'silent', AI_ENHANCE_WORKERS: '1', AI_REPAIR_WORKERS: '1' }),
    ...settings,
  }
  const pools = await startModelPools(config, { workerFile: new URL('./test-worker.ts', import.meta.url) })
  return buildAiApp(config, { pools })
}
