import * as ort from 'onnxruntime-node'
import { type Model, ModelFileError, type RawPicture } from './model.ts'
import { readModelFile } from './model-file.ts'

export interface CutoutSettings {
  /** The ONNX file (or chunked resource, see `readModelFile`) of a salient-object network. */
  modelPath: string
  /** Threads of the session's operators. */
  threads: number
}

/** The network's fixed input side; pictures are stretched to it and the mask back. */
export const CUTOUT_INPUT_SIDE = 1024

/**
 * A salient-object segmentation network (IS-Net) in ONNX: RGB at 1024 × 1024 in, the
 * foreground probability in 0..1 at the same size out.
 */
export async function loadCutoutModel(settings: CutoutSettings): Promise<Model<RawPicture, Float32Array>> {
  const content = await readModelFile(settings.modelPath)
  const session = await ort.InferenceSession.create(content, {
    intraOpNumThreads: settings.threads,
    interOpNumThreads: 1,
    // Fused, but in the plain layout: 'all' keeps a second, blocked copy of every weight
    // (0.3 GB a session) for no speed measurable here.
    graphOptimizationLevel: 'extended',
    // The arena keeps the peak of every run for good; without it a session sits at its
    // working set between runs instead of growing towards twice of it.
    enableCpuMemArena: false,
    // Tensors are then freed as the run goes instead of one block for the planned peak:
    // about 0.2 GB less per run at a cost within the noise.
    enableMemPattern: false,
  }).catch((error: unknown) => {
    throw new ModelFileError(settings.modelPath, `does not load as ONNX (${String(error)})`)
  })
  const [inputName] = session.inputNames
  const [outputName] = session.outputNames
  const side = CUTOUT_INPUT_SIDE
  // One run at a time: two at once share the same threads and need twice the memory.
  let previous: Promise<unknown> = Promise.resolve()
  const inTurn = <T>(run: () => Promise<T>): Promise<T> => {
    const mine = previous.then(run)
    previous = mine.catch(() => {})
    return mine
  }
  return {
    description: `${settings.modelPath} (${settings.threads} threads)`,
    run: (picture) =>
      inTurn(async () => {
        if (picture.width !== side || picture.height !== side || picture.channels !== 3) {
          throw new Error(`the cut-out network takes RGB at ${side} × ${side}`)
        }
        // Planar, x / 255 − 0.5: the normalisation the network was trained with.
        const plane = side * side
        const input = new Float32Array(3 * plane)
        const { data } = picture
        for (let i = 0; i < plane; i++) {
          input[i] = data[3 * i] / 255 - 0.5
          input[plane + i] = data[3 * i + 1] / 255 - 0.5
          input[2 * plane + i] = data[3 * i + 2] / 255 - 0.5
        }
        const feeds = { [inputName]: new ort.Tensor('float32', input, [1, 3, side, side]) }
        // Only the main output: the side outputs cost about a third more to fetch.
        const result = await session.run(feeds, [outputName])
        return result[outputName].data as Float32Array
      }),
    release: () => session.release(),
  }
}
