import * as ort from 'onnxruntime-node'
import type { NcnnLayer } from './ncnn-model.ts'
import { runNcnnReference } from './reference.ts'
import { ONNX_INPUT, ONNX_OUTPUT } from './to-onnx.ts'

/**
 * The largest difference between an ONNX model and the ncnn layers it came from, both run on
 * the same pseudo-random picture of `side` × `side` × `channels` in 0..1.
 */
export async function largestDifference(onnx: Uint8Array, layers: NcnnLayer[], { side, channels }: { side: number; channels: number }): Promise<number> {
  let seed = 12345
  const input = Float32Array.from({ length: channels * side * side }, () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) % 1000) / 999)
  const expected = runNcnnReference(layers, { c: channels, h: side, w: side, data: input })
  const session = await ort.InferenceSession.create(onnx, { intraOpNumThreads: 1 })
  try {
    const result = await session.run({ [ONNX_INPUT]: new ort.Tensor('float32', input, [1, channels, side, side]) })
    const output = result[ONNX_OUTPUT]
    if (output.dims.join() !== [1, expected.c, expected.h, expected.w].join()) {
      throw new Error(`the ONNX output is ${output.dims.join(' × ')}, ncnn's ${expected.c} × ${expected.h} × ${expected.w}`)
    }
    const data = output.data as Float32Array
    return data.reduce((largest, v, i) => Math.max(largest, Math.abs(v - expected.data[i])), 0)
  } finally {
    await session.release()
  }
}
