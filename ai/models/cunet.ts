import * as ort from 'onnxruntime-node'
import { type Model, ModelFileError, type RawPicture } from './model.ts'
import { readModelFile } from './model-file.ts'

export interface UpscalerSettings {
  /** ONNX file of waifu2x's CUNet 2× network (planar RGB in 0..1, free size). */
  modelPath: string
}

/**
 * Input pixels the network uses up on each side: its convolutions have no padding, so an
 * input of n × n gives an output of (2n − 2·36) × (2n − 2·36). Tiles are read with this much
 * context, which is also how far any output pixel sees.
 */
export const CUNET_MARGIN = 18

/**
 * The 2× super-resolution network (waifu2x CUNet) on one thread: an RGB tile with
 * `CUNET_MARGIN` pixels of context on every side in, the tile's own area at twice its
 * width and height out. Its downsampling steps need the tile's sides even.
 */
export async function loadUpscaler(settings: UpscalerSettings): Promise<Model<RawPicture, RawPicture>> {
  const content = await readModelFile(settings.modelPath)
  const session = await ort.InferenceSession.create(content, {
    // Parallelism comes from one session per worker thread, each on one core.
    intraOpNumThreads: 1,
    interOpNumThreads: 1,
    executionMode: 'sequential',
    graphOptimizationLevel: 'all',
    // Eight sessions each keeping their largest tile's peak would hold about 0.5 GB more, for a 3 % gain.
    enableCpuMemArena: false,
  }).catch((error: unknown) => {
    throw new ModelFileError(settings.modelPath, `does not load as ONNX (${String(error)})`)
  })
  const [inputName] = session.inputNames
  const [outputName] = session.outputNames
  return {
    description: `${settings.modelPath} (2×, 1 thread)`,
    async run(tile) {
      const { width, height, data } = tile
      if (tile.channels !== 3 || width % 2 || height % 2 || width <= 2 * CUNET_MARGIN || height <= 2 * CUNET_MARGIN) {
        throw new Error(`the enhancement network takes RGB tiles of even sides over ${2 * CUNET_MARGIN} pixels`)
      }
      const plane = width * height
      const input = new Float32Array(3 * plane)
      for (let i = 0; i < plane; i++) {
        input[i] = data[3 * i] / 255
        input[plane + i] = data[3 * i + 1] / 255
        input[2 * plane + i] = data[3 * i + 2] / 255
      }
      const result = await session.run({ [inputName]: new ort.Tensor('float32', input, [1, 3, height, width]) }, [outputName])
      const output = result[outputName]
      const [, , outHeight, outWidth] = output.dims
      const planar = output.data as Float32Array
      const outPlane = outWidth * outHeight
      // Clamped storage clips the network's slight overshoot of 0..1 and rounds.
      const pixels = new Uint8ClampedArray(3 * outPlane)
      for (let i = 0; i < outPlane; i++) {
        pixels[3 * i] = planar[i] * 255
        pixels[3 * i + 1] = planar[outPlane + i] * 255
        pixels[3 * i + 2] = planar[2 * outPlane + i] * 255
      }
      return { data: new Uint8Array(pixels.buffer), width: outWidth, height: outHeight, channels: 3 }
    },
    release: () => session.release(),
  }
}
