import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import path from 'node:path'
import * as tf from '@tensorflow/tfjs'
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm'
import { type Model, ModelFileError, type RawPicture } from './model.ts'

export interface UpscalerSettings {
  /** Folder of a TF.js layers model (`model.json` and its weight shards) that takes RGB in 0..255. */
  modelDir: string
}

interface ModelJson {
  modelTopology: object
  weightsManifest: { paths: string[]; weights: tf.io.WeightsManifestEntry[] }[]
}

const require = createRequire(import.meta.url)

async function startWasmBackend(): Promise<void> {
  if (tf.getBackend() === 'wasm') return
  setWasmPaths(path.dirname(require.resolve('@tensorflow/tfjs-backend-wasm')) + path.sep)
  // setBackend falls back to the plain JS backend (tens of times slower) instead of failing.
  if (!(await tf.setBackend('wasm'))) throw new Error('the TensorFlow.js WebAssembly backend did not start')
  await tf.ready()
}

async function readLayersModel(modelDir: string): Promise<tf.io.ModelArtifacts> {
  const jsonFile = path.join(modelDir, 'model.json')
  const read = (file: string) =>
    readFile(file).catch((error: NodeJS.ErrnoException) => {
      throw new ModelFileError(file, error.code === 'ENOENT' ? 'missing' : String(error))
    })
  let json: ModelJson
  try {
    json = JSON.parse((await read(jsonFile)).toString('utf8')) as ModelJson
  } catch (error) {
    throw error instanceof ModelFileError ? error : new ModelFileError(jsonFile, 'is not a TF.js model.json')
  }
  const shards = json.weightsManifest.flatMap((group) => group.paths.map((p) => path.join(modelDir, p)))
  const weightData = Buffer.concat(await Promise.all(shards.map(read)))
  return {
    modelTopology: json.modelTopology,
    weightSpecs: json.weightsManifest.flatMap((group) => group.weights),
    weightData: weightData.buffer.slice(weightData.byteOffset, weightData.byteOffset + weightData.byteLength),
  }
}

/**
 * A super-resolution network (ESRGAN) on TensorFlow.js' WebAssembly backend: RGB tile in,
 * RGB tile `scale` times larger out. The backend runs on one thread, so callers spread tiles
 * over several workers, each with its own model.
 */
export async function loadUpscalerModel(settings: UpscalerSettings): Promise<Model<RawPicture, RawPicture>> {
  await startWasmBackend()
  const artifacts = await readLayersModel(settings.modelDir)
  const model = await tf.loadLayersModel(tf.io.fromMemory(artifacts)).catch((error: unknown) => {
    throw new ModelFileError(settings.modelDir, `does not load as a TF.js layers model (${String(error)})`)
  })
  return {
    description: settings.modelDir,
    async run(tile) {
      if (tile.channels !== 3) throw new Error('the upscaler takes RGB tiles')
      const output = tf.tidy(() => {
        const input = tf.tensor4d(Float32Array.from(tile.data), [1, tile.height, tile.width, 3])
        // The output overshoots 0..255 a little.
        return (model.predict(input) as tf.Tensor4D).clipByValue(0, 255).round().toInt()
      })
      const [, height, width] = output.shape
      const data = Uint8Array.from(await output.data())
      output.dispose()
      return { data, width, height, channels: 3 }
    },
    async release() {
      model.dispose()
    },
  }
}
