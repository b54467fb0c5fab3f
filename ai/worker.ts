// One model per worker thread, loaded when the thread starts; its tasks run that model.
import { setImmediate } from 'node:timers/promises'
import { workerData } from 'node:worker_threads'
import { move } from 'piscina'
import { mattedPicture } from './imaging/matte.ts'
import { type CutoutSettings, loadCutoutModel } from './models/cutout.ts'
import { type InpaintInput, type InpainterSettings, loadInpainter } from './models/inpainter.ts'
import type { RawPicture } from './models/model.ts'
import { type UpscalerSettings, loadUpscaler } from './models/cunet.ts'

export type WorkerSetup =
  | { model: 'cutout'; settings: CutoutSettings }
  | { model: 'upscaler'; settings: UpscalerSettings }
  | { model: 'inpainter'; settings: InpainterSettings }

/** What a cut-out task sends: the picture (RGB or RGBA) and the same as the network takes it. Answered as RGBA pixels. */
export interface CutoutTask {
  picture: RawPicture
  modelInput: RawPicture
}

/** Answered to `{ warm: true }`: the thread has loaded its model. */
export interface WarmAnswer {
  description: string
}

async function start(setup: WorkerSetup): Promise<(task: unknown) => Promise<unknown>> {
  switch (setup.model) {
    case 'cutout': {
      const model = await loadCutoutModel(setup.settings)
      return async (task) => {
        if (isWarm(task)) return { description: model.description }
        const { picture, modelInput } = task as CutoutTask
        const coarse = await model.run(modelInput)
        // A task waiting for the session starts its run before this one's filter takes the thread.
        await setImmediate()
        return move(mattedPicture(picture, modelInput, coarse).data)
      }
    }
    case 'upscaler': {
      const model = await loadUpscaler(setup.settings)
      return async (task) => (isWarm(task) ? { description: model.description } : model.run(task as RawPicture))
    }
    case 'inpainter': {
      const model = await loadInpainter(setup.settings)
      return async (task) => (isWarm(task) ? { description: model.description } : model.run(task as InpaintInput))
    }
  }
}

const isWarm = (task: unknown) => (task as { warm?: boolean }).warm === true

const handler = start(workerData as WorkerSetup)
// A model that fails to load is reported by the first task (the pool's warm-up), with its own message.
handler.catch(() => {})

export default async function runTask(task: unknown): Promise<unknown> {
  return (await handler)(task)
}
