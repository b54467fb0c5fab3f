import { type NcnnLayer, arrayParam, convolutionShape, param } from './ncnn-model.ts'

/** A blob as ncnn holds it: channels × height × width, planar. A vector is `c` × 1 × 1. */
export interface Blob {
  c: number
  h: number
  w: number
  data: Float32Array
}

const blobOf = (c: number, h: number, w: number): Blob => ({ c, h, w, data: new Float32Array(c * h * w) })

/** ncnn's fused activations: 0 none, 1 ReLU, 2 leaky ReLU (slope in the first parameter), 4 sigmoid. */
function activate(layer: NcnnLayer, blob: Blob): Blob {
  const type = param(layer, 9, 0)
  const { data } = blob
  if (type === 1) for (let i = 0; i < data.length; i++) data[i] = Math.max(0, data[i])
  else if (type === 2) {
    const slope = arrayParam(layer, 10)[0] ?? 0
    for (let i = 0; i < data.length; i++) if (data[i] < 0) data[i] *= slope
  } else if (type === 4) for (let i = 0; i < data.length; i++) data[i] = 1 / (1 + Math.exp(-data[i]))
  else if (type !== 0) throw new Error(`ncnn layer ${layer.name}: activation ${type} is not supported`)
  return blob
}

function convolution(layer: NcnnLayer, input: Blob): Blob {
  const { out, kernelW, kernelH, stride, dilation, inChannels, pads } = convolutionShape(layer)
  const outH = Math.floor((input.h + pads.top + pads.bottom - dilation * (kernelH - 1) - 1) / stride) + 1
  const outW = Math.floor((input.w + pads.left + pads.right - dilation * (kernelW - 1) - 1) / stride) + 1
  const result = blobOf(out, outH, outW)
  const { weight, bias } = layer.weights
  for (let p = 0; p < out; p++) {
    const plane = result.data.subarray(p * outH * outW, (p + 1) * outH * outW)
    plane.fill(bias ? bias[p] : 0)
    for (let q = 0; q < inChannels; q++) {
      const source = input.data.subarray(q * input.h * input.w)
      for (let ky = 0; ky < kernelH; ky++) {
        for (let kx = 0; kx < kernelW; kx++) {
          const k = weight[((p * inChannels + q) * kernelH + ky) * kernelW + kx]
          for (let y = 0; y < outH; y++) {
            const sy = y * stride + ky * dilation - pads.top
            if (sy < 0 || sy >= input.h) continue
            for (let x = 0; x < outW; x++) {
              const sx = x * stride + kx * dilation - pads.left
              if (sx >= 0 && sx < input.w) plane[y * outW + x] += k * source[sy * input.w + sx]
            }
          }
        }
      }
    }
  }
  return activate(layer, result)
}

/** Every input pixel spreads the kernel over the output; the padding is then cut off each side. */
function deconvolution(layer: NcnnLayer, input: Blob): Blob {
  const { out, kernelW, kernelH, stride, dilation, inChannels, pads } = convolutionShape(layer)
  const fullH = (input.h - 1) * stride + dilation * (kernelH - 1) + 1
  const fullW = (input.w - 1) * stride + dilation * (kernelW - 1) + 1
  const full = blobOf(out, fullH, fullW)
  const { weight, bias } = layer.weights
  for (let p = 0; p < out; p++) {
    const plane = full.data.subarray(p * fullH * fullW, (p + 1) * fullH * fullW)
    plane.fill(bias ? bias[p] : 0)
    for (let q = 0; q < inChannels; q++) {
      const source = input.data.subarray(q * input.h * input.w)
      for (let ky = 0; ky < kernelH; ky++) {
        for (let kx = 0; kx < kernelW; kx++) {
          const k = weight[((p * inChannels + q) * kernelH + ky) * kernelW + kx]
          for (let y = 0; y < input.h; y++) {
            for (let x = 0; x < input.w; x++) plane[(y * stride + ky * dilation) * fullW + x * stride + kx * dilation] += k * source[y * input.w + x]
          }
        }
      }
    }
  }
  return activate(layer, crop(full, pads.left, pads.top, fullW - pads.left - pads.right, fullH - pads.top - pads.bottom))
}

function crop(input: Blob, left: number, top: number, w: number, h: number): Blob {
  const result = blobOf(input.c, h, w)
  for (let c = 0; c < input.c; c++) {
    for (let y = 0; y < h; y++) {
      const from = (c * input.h + top + y) * input.w + left
      result.data.set(input.data.subarray(from, from + w), (c * h + y) * w)
    }
  }
  return result
}

function globalAverage(input: Blob): Blob {
  const result = blobOf(input.c, 1, 1)
  const area = input.h * input.w
  for (let c = 0; c < input.c; c++) {
    let sum = 0
    for (let i = 0; i < area; i++) sum += input.data[c * area + i]
    result.data[c] = sum / area
  }
  return result
}

function innerProduct(layer: NcnnLayer, input: Blob): Blob {
  const out = param(layer, 0, 0)
  const { weight, bias } = layer.weights
  const n = input.data.length
  const result = blobOf(out, 1, 1)
  for (let p = 0; p < out; p++) {
    let sum = bias ? bias[p] : 0
    for (let i = 0; i < n; i++) sum += weight[p * n + i] * input.data[i]
    result.data[p] = sum
  }
  return activate(layer, result)
}

function eltwise(layer: NcnnLayer, inputs: Blob[]): Blob {
  const operation = param(layer, 0, 1)
  if (arrayParam(layer, 1).length) throw new Error(`ncnn layer ${layer.name}: Eltwise coefficients are not supported`)
  const [first, ...rest] = inputs
  const result = { ...first, data: Float32Array.from(first.data) }
  for (const other of rest) {
    for (let i = 0; i < result.data.length; i++) {
      const [a, b] = [result.data[i], other.data[i]]
      result.data[i] = operation === 0 ? a * b : operation === 1 ? a + b : Math.max(a, b)
    }
  }
  return result
}

function runLayer(layer: NcnnLayer, inputs: Blob[]): Blob[] {
  const [input] = inputs
  switch (layer.type) {
    case 'Split':
      return layer.outputs.map(() => input)
    case 'Convolution':
      return [convolution(layer, input)]
    case 'Deconvolution':
      return [deconvolution(layer, input)]
    case 'Pooling':
      if (param(layer, 0, 0) !== 1 || param(layer, 4, 0) !== 1) throw new Error(`ncnn layer ${layer.name}: only global average pooling is supported`)
      return [globalAverage(input)]
    case 'InnerProduct':
      return [innerProduct(layer, input)]
    case 'Scale': {
      const [, scales] = inputs
      const area = input.h * input.w
      return [{ ...input, data: Float32Array.from(input.data, (v, i) => v * scales.data[Math.floor(i / area)]) }]
    }
    case 'Crop': {
      const [, reference] = inputs
      if (!reference) throw new Error(`ncnn layer ${layer.name}: only a Crop to a second input's size is supported`)
      return [crop(input, param(layer, 0, 0), param(layer, 1, 0), reference.w, reference.h)]
    }
    case 'Eltwise':
      return [eltwise(layer, inputs)]
    default:
      throw new Error(`ncnn layer ${layer.name}: type ${layer.type} is not supported`)
  }
}

/**
 * Runs ncnn layers the way ncnn computes them, plainly and slowly: the yardstick a converted
 * network is checked against. Answers the blob that no layer takes as input.
 */
export function runNcnnReference(layers: NcnnLayer[], input: Blob): Blob {
  const blobs = new Map<string, Blob>()
  const taken = new Set(layers.flatMap((layer) => layer.inputs))
  for (const layer of layers) {
    if (layer.type === 'Input') {
      blobs.set(layer.outputs[0], input)
      continue
    }
    const outputs = runLayer(
      layer,
      layer.inputs.map((name) => blobs.get(name)!),
    )
    layer.outputs.forEach((name, i) => blobs.set(name, outputs[i]))
  }
  const last = [...blobs.keys()].filter((name) => !taken.has(name))
  if (last.length !== 1) throw new Error(`ncnn model: ${last.length} outputs, one expected`)
  return blobs.get(last[0])!
}
