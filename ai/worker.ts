// One model per worker thread, loaded when the thread starts; its tasks run that model.
import { workerData } from 'node:worker_threads'
import { guidedUpsample } from './imaging/guided-filter.ts'
import { type CutoutSettings, loadCutoutModel } from './models/cutout.ts'
import { type InpaintInput, type InpainterSettings, loadInpainter } from './models/inpainter.ts'
import type { RawPicture } from './models/model.ts'
import { type UpscalerSettings, loadUpscalerModel } from './models/upscaler.ts'

export type WorkerSetup =
  | { model: 'cutout'; settings: CutoutSettings }
  | { model: 'upscaler'; settings: UpscalerSettings }
  | { model: 'inpainter'; settings: InpainterSettings }

/** What a cut-out task sends: the picture as the network takes it, and its grey levels at full size. */
export interface CutoutTask {
  modelInput: RawPicture
  grey: RawPicture
}

/** Answered to `{ warm: true }`: the thread has loaded its model. */
export interface WarmAnswer {
  description: string
}

const GUIDED_RADIUS = 6
const GUIDED_EPS = 1e-4

const toGreyPlane = ({ data, width, height }: RawPicture) => ({ data: Float32Array.from(data, (v) => v / 255), width, height })

function greyOf({ data, width, height }: RawPicture): RawPicture {
  const grey = new Uint8Array(width * height)
  for (let i = 0; i < grey.length; i++) grey[i] = Math.round(0.299 * data[3 * i] + 0.587 * data[3 * i + 1] + 0.114 * data[3 * i + 2])
  return { data: grey, width, height, channels: 1 }
}

async function start(setup: WorkerSetup): Promise<(task: unknown) => Promise<unknown>> {
  switch (setup.model) {
    case 'cutout': {
      const model = await loadCutoutModel(setup.settings)
      return async (task) => {
        if (isWarm(task)) return { description: model.description }
        const { modelInput, grey } = task as CutoutTask
        const coarse = await model.run(modelInput)
        const side = modelInput.width
        return guidedUpsample({
          mask: { data: coarse, width: side, height: side },
          coarseGuide: toGreyPlane(greyOf(modelInput)),
          guide: toGreyPlane(grey),
          radius: GUIDED_RADIUS,
          eps: GUIDED_EPS,
        })
      }
    }
    case 'upscaler': {
      const model = await loadUpscalerModel(setup.settings)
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
