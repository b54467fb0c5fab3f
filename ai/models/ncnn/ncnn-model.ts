// Reads a network saved in ncnn's format: a text `.param` file listing the layers and a
// binary `.bin` file with their weights, in the order of the layers.

/** One layer as the `.param` file lists it. */
export interface NcnnLayer {
  type: string
  name: string
  inputs: string[]
  outputs: string[]
  /** Numbered parameters (`0=32`); array parameters (`-23310=1,0.1`) are stored under their positive id with the count dropped. */
  params: Map<number, number | number[]>
  /** Weight arrays in ncnn's own layout, by role. */
  weights: Record<string, Float32Array>
}

const PARAM_MAGIC = '7767517'

function parseParams(fields: string[]): Map<number, number | number[]> {
  const params = new Map<number, number | number[]>()
  for (const field of fields) {
    const [key, value] = field.split('=')
    const id = Number(key)
    if (!Number.isInteger(id) || value === undefined) throw new Error(`ncnn param: cannot read "${field}"`)
    // Ids at or below -23300 mark arrays: the first number is the count.
    if (id <= -23300) params.set(-id - 23300, value.split(',').slice(1).map(Number))
    else params.set(id, Number(value))
  }
  return params
}

/** The number parameter `id`, or `fallback` when the layer leaves it out. */
export function param(layer: NcnnLayer, id: number, fallback: number): number {
  const value = layer.params.get(id)
  if (value === undefined) return fallback
  if (typeof value !== 'number') throw new Error(`ncnn layer ${layer.name}: parameter ${id} is an array`)
  return value
}

/** The array parameter `id` (an empty array when absent). */
export function arrayParam(layer: NcnnLayer, id: number): number[] {
  const value = layer.params.get(id)
  if (value === undefined) return []
  return typeof value === 'number' ? [value] : value
}

/** A convolution's or transposed convolution's geometry, read from its numbered parameters. */
export interface ConvolutionShape {
  out: number
  inChannels: number
  kernelW: number
  kernelH: number
  stride: number
  dilation: number
  pads: { top: number; left: number; bottom: number; right: number }
}

/** Refuses what neither the reference nor the converter reproduces: uneven strides, automatic padding, a pad value, fixed output sizes. */
export function convolutionShape(layer: NcnnLayer): ConvolutionShape {
  const out = param(layer, 0, 0)
  const kernelW = param(layer, 1, 0)
  const kernelH = param(layer, 11, kernelW)
  const stride = param(layer, 3, 1)
  const dilation = param(layer, 2, 1)
  const left = param(layer, 4, 0)
  const top = param(layer, 14, left)
  const pads = { top, left, bottom: param(layer, 16, top), right: param(layer, 15, left) }
  const refused =
    param(layer, 13, stride) !== stride ||
    param(layer, 12, dilation) !== dilation ||
    Object.values(pads).some((pad) => pad < 0) ||
    [18, 19, 20, 21].some((id) => param(layer, id, 0) !== 0)
  if (refused) throw new Error(`ncnn layer ${layer.name} (${layer.type}): uneven strides, automatic padding, a pad value or a fixed output size is not supported`)
  return { out, inChannels: layer.weights.weight.length / (out * kernelW * kernelH), kernelW, kernelH, stride, dilation, pads }
}

/** IEEE half-precision bits to a number. */
function halfToFloat(bits: number): number {
  const sign = bits & 0x8000 ? -1 : 1
  const exponent = (bits >> 10) & 0x1f
  const fraction = bits & 0x3ff
  if (exponent === 0) return sign * fraction * 2 ** -24
  if (exponent === 31) return fraction ? Number.NaN : sign * Number.POSITIVE_INFINITY
  return sign * (1 + fraction / 1024) * 2 ** (exponent - 15)
}

const FP16_TAG = 0x01306b47
const FP32_TAG = 0

/** Reads weights in the order ncnn's layers load them. */
class WeightReader {
  private offset = 0
  constructor(private readonly bin: Buffer) {}

  /** An array that starts with a storage tag (weights of convolutions and inner products). */
  tagged(count: number): Float32Array {
    const tag = this.bin.readUInt32LE(this.take(4))
    if (tag === FP32_TAG) return this.raw(count)
    if (tag !== FP16_TAG) throw new Error(`ncnn bin: unsupported weight storage 0x${tag.toString(16)} at byte ${this.offset - 4}`)
    const start = this.take(Math.ceil((count * 2) / 4) * 4)
    return Float32Array.from({ length: count }, (_, i) => halfToFloat(this.bin.readUInt16LE(start + 2 * i)))
  }

  /** Plain float32 values (biases). */
  raw(count: number): Float32Array {
    const start = this.take(count * 4)
    return Float32Array.from({ length: count }, (_, i) => this.bin.readFloatLE(start + 4 * i))
  }

  finish(): void {
    if (this.offset !== this.bin.length) throw new Error(`ncnn bin: ${this.bin.length - this.offset} bytes left over`)
  }

  private take(bytes: number): number {
    const start = this.offset
    if (start + bytes > this.bin.length) throw new Error('ncnn bin: the file ends before the last layer')
    this.offset += bytes
    return start
  }
}

/** Reads a `.param` text and its `.bin` weights into layers. */
export function readNcnnModel(paramText: string, bin: Buffer): NcnnLayer[] {
  const lines = paramText.split('\n').map((line) => line.trim()).filter(Boolean)
  if (lines[0] !== PARAM_MAGIC) throw new Error('ncnn param: not a text .param file')
  const [layerCount] = lines[1].split(/\s+/).map(Number)
  const reader = new WeightReader(bin)
  const layers = lines.slice(2).map((line): NcnnLayer => {
    const [type, name, inCount, outCount, ...rest] = line.split(/\s+/)
    const inputs = rest.slice(0, Number(inCount))
    const outputs = rest.slice(Number(inCount), Number(inCount) + Number(outCount))
    const layer: NcnnLayer = { type, name, inputs, outputs, params: parseParams(rest.slice(inputs.length + outputs.length)), weights: {} }
    loadWeights(layer, reader)
    return layer
  })
  if (layers.length !== layerCount) throw new Error(`ncnn param: ${layers.length} layers listed, ${layerCount} announced`)
  reader.finish()
  return layers
}

function loadWeights(layer: NcnnLayer, reader: WeightReader): void {
  switch (layer.type) {
    case 'Convolution':
    case 'Deconvolution': {
      layer.weights.weight = reader.tagged(param(layer, 6, 0))
      if (param(layer, 5, 0)) layer.weights.bias = reader.raw(param(layer, 0, 0))
      return
    }
    case 'InnerProduct': {
      layer.weights.weight = reader.tagged(param(layer, 2, 0))
      if (param(layer, 1, 0)) layer.weights.bias = reader.raw(param(layer, 0, 0))
      return
    }
    case 'Scale': {
      // Only the form that multiplies by its second input (-233), which loads nothing.
      if (param(layer, 0, 0) !== -233 || param(layer, 1, 0)) throw new Error(`ncnn layer ${layer.name}: only a Scale by its second input is supported`)
      return
    }
  }
}
