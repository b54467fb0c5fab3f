import { Piscina } from 'piscina'
import type { AiConfig } from './config.ts'
import type { InpaintInput } from './models/inpainter.ts'
import type { RawPicture } from './models/model.ts'
import { runToTheEnd } from './jobs/run-to-the-end.ts'
import type { CutoutTask, WarmAnswer, WorkerSetup } from './worker.ts'

/** The three model pools: what the jobs run their heavy work on, off the event loop. */
export interface ModelPools {
  /** Answers the RGBA pixels; an aborted task answers at once but finishes on its thread (see `runToTheEnd`). */
  cutout(task: CutoutTask, signal: AbortSignal): Promise<Uint8Array>
  /** Not abortable: a tile takes a fraction of a second, and ending its thread mid-run can take the process down. */
  upscale(tile: RawPicture): Promise<RawPicture>
  inpaint(input: InpaintInput, signal: AbortSignal): Promise<RawPicture>
  /** What each pool has loaded, for `/health`. */
  readonly models: Record<'cutout' | 'upscaler' | 'inpainter', string>
  /** Tasks waiting for a thread, over all pools. */
  waitingTasks(): number
  close(): Promise<void>
}

export interface PoolOptions {
  /** The worker module; tests put one with scripted failures in its place. */
  workerFile?: URL
}

/**
 * Starts the pools and waits until every model has loaded, so a missing or broken model file
 * stops the start. Each cut-out thread holds one session, which runs one picture at a time;
 * two tasks share a thread, so that one picture's filter runs during the next one's inference.
 */
export async function startModelPools(config: AiConfig, options: PoolOptions = {}): Promise<ModelPools> {
  const filename = (options.workerFile ?? new URL('./worker.ts', import.meta.url)).href
  const pool = (setup: WorkerSetup, threads: number, concurrentTasksPerWorker = 1) =>
    new Piscina({
      filename,
      workerData: setup,
      minThreads: threads,
      maxThreads: threads,
      concurrentTasksPerWorker,
      idleTimeout: Number.POSITIVE_INFINITY,
      // Workers load TypeScript modules like the main thread does.
      execArgv: ['--import', 'tsx'],
    })
  const cutout = pool({ model: 'cutout', settings: { modelPath: config.cutoutModel, threads: config.cutoutThreads } }, config.cutoutSessions, 2)
  const upscaler = pool({ model: 'upscaler', settings: { modelPath: config.enhanceModel } }, config.enhanceWorkers)
  const inpainter = pool({ model: 'inpainter', settings: { dilatePixels: 3, patchFillFromWidth: 40 } }, config.repairWorkers)
  const all = [cutout, upscaler, inpainter]
  try {
    const warm = (p: Piscina, threads: number) =>
      Promise.all(Array.from({ length: threads }, () => p.run({ warm: true }) as Promise<WarmAnswer>)).then(([a]) => a.description)
    // All settle before any pool is torn down: ending a thread while a native library is
    // still loading its model can take the whole process with it.
    const settled = await Promise.allSettled([
      warm(cutout, config.cutoutSessions),
      warm(upscaler, config.enhanceWorkers),
      warm(inpainter, config.repairWorkers),
    ])
    const failed = settled.find((result) => result.status === 'rejected')
    if (failed) throw failed.reason
    const [cutoutModel, upscalerModel, inpainterModel] = settled.map((result) => (result as PromiseFulfilledResult<string>).value)
    const cutoutToTheEnd = runToTheEnd(
      (task: CutoutTask) => cutout.run(task, { transferList: transfers(task.picture, task.modelInput) }) as Promise<Uint8Array>,
      2 * config.cutoutSessions,
    )
    return {
      cutout: cutoutToTheEnd,
      upscale: (tile) => upscaler.run(tile, { transferList: transfers(tile) }),
      inpaint: (input, signal) => inpainter.run(input, { signal, transferList: transfers(input.picture, { data: input.mask }) }),
      models: { cutout: cutoutModel, upscaler: upscalerModel, inpainter: inpainterModel },
      waitingTasks: () => all.reduce((sum, p) => sum + p.queueSize, 0),
      // Running tasks finish first: a thread ended inside a native run takes the process with it.
      close: async () => void (await Promise.all(all.map((p) => p.close({ force: true })))),
    }
  } catch (error) {
    await Promise.all(all.map((p) => p.destroy()))
    throw error
  }
}

// Moved to the worker, not copied: callers hand over pictures they own whole (see `ownedPixels`).
const transfers = (...pictures: { data: Uint8Array }[]) =>
  pictures.filter((p) => p.data.byteOffset === 0 && p.data.byteLength === p.data.buffer.byteLength).map((p) => p.data.buffer as ArrayBuffer)
