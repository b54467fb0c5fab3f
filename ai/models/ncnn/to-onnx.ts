import { type NcnnLayer, arrayParam, convolutionShape, param } from './ncnn-model.ts'
import type { OnnxGraph, OnnxInitializer, OnnxNode } from './onnx-proto.ts'

/** The names the converted graph's one input and one output get. */
export const ONNX_INPUT = 'input'
export const ONNX_OUTPUT = 'output'

function refuse(layer: NcnnLayer, what: string): never {
  throw new Error(`ncnn layer ${layer.name} (${layer.type}): ${what} is not supported`)
}

/** ncnn keeps transposed-convolution kernels as output × input channels; ONNX as input × output. */
function swapChannels(weight: Float32Array, out: number, inChannels: number, kernelArea: number): Float32Array {
  const swapped = new Float32Array(weight.length)
  for (let p = 0; p < out; p++) {
    for (let q = 0; q < inChannels; q++) {
      swapped.set(weight.subarray((p * inChannels + q) * kernelArea, (p * inChannels + q + 1) * kernelArea), (q * out + p) * kernelArea)
    }
  }
  return swapped
}

/**
 * Turns ncnn layers into an ONNX graph of the same computation, planar float32 with free
 * height and width. Covers the layers of plain convolutional networks with squeeze-and-excite
 * blocks (convolution, transposed convolution, global pooling, inner product, scale, crop,
 * element-wise sums) and refuses any option it does not reproduce exactly.
 */
export function ncnnToOnnx(layers: NcnnLayer[], name: string): OnnxGraph {
  const nodes: OnnxNode[] = []
  const initializers: OnnxInitializer[] = []
  // ncnn blob name → ONNX value name (Split only renames).
  const values = new Map<string, string>()
  // Blobs that ncnn holds as 1-D vectors; here [1, C, 1, 1].
  const vectors = new Set<string>()
  let inputChannels = 0

  const constant = (label: string, dims: number[], data: Float32Array | BigInt64Array) => {
    const constantName = `${label}_${initializers.length}`
    initializers.push({ name: constantName, dims, data })
    return constantName
  }
  const valueOf = (blob: string) => {
    const found = values.get(blob)
    if (!found) throw new Error(`ncnn model: blob ${blob} is used before it is made`)
    return found
  }
  /** Adds the node for the layer's fused activation after `output`, answering the final name. */
  const withActivation = (layer: NcnnLayer, output: string) => {
    const type = param(layer, 9, 0)
    if (type === 0) return output
    const activated = `${output}_act`
    if (type === 1) nodes.push({ op: 'Relu', inputs: [output], outputs: [activated] })
    else if (type === 2) nodes.push({ op: 'LeakyRelu', inputs: [output], outputs: [activated], attributes: { alpha: { float: arrayParam(layer, 10)[0] ?? 0 } } })
    else if (type === 4) nodes.push({ op: 'Sigmoid', inputs: [output], outputs: [activated] })
    else refuse(layer, `activation ${type}`)
    return activated
  }

  for (const layer of layers) {
    const inputs = layer.inputs.map(valueOf)
    const [output] = layer.outputs
    const emit = (onnxName: string) => values.set(output, onnxName)
    switch (layer.type) {
      case 'Input': {
        inputChannels = param(layer, 2, 0)
        values.set(output, ONNX_INPUT)
        break
      }
      case 'Split':
        for (const blob of layer.outputs) values.set(blob, inputs[0])
        if (vectors.has(layer.inputs[0])) for (const blob of layer.outputs) vectors.add(blob)
        break
      case 'Convolution':
      case 'Deconvolution': {
        const { out, inChannels, kernelW, kernelH, stride, dilation, pads } = convolutionShape(layer)
        const { weight, bias } = layer.weights
        const isDeconvolution = layer.type === 'Deconvolution'
        const kernel = isDeconvolution
          ? constant(`${layer.name}_weight`, [inChannels, out, kernelH, kernelW], swapChannels(weight, out, inChannels, kernelW * kernelH))
          : constant(`${layer.name}_weight`, [out, inChannels, kernelH, kernelW], weight)
        const nodeInputs = [inputs[0], kernel, ...(bias ? [constant(`${layer.name}_bias`, [out], bias)] : [])]
        nodes.push({
          op: isDeconvolution ? 'ConvTranspose' : 'Conv',
          inputs: nodeInputs,
          outputs: [output],
          attributes: { kernel_shape: [kernelH, kernelW], strides: [stride, stride], dilations: [dilation, dilation], pads: [pads.top, pads.left, pads.bottom, pads.right] },
        })
        emit(withActivation(layer, output))
        break
      }
      case 'Pooling':
        if (param(layer, 0, 0) !== 1 || param(layer, 4, 0) !== 1) refuse(layer, 'pooling other than global average')
        nodes.push({ op: 'GlobalAveragePool', inputs, outputs: [output] })
        vectors.add(output)
        emit(output)
        break
      case 'InnerProduct': {
        // On a vector [1, C, 1, 1] an inner product is a 1 × 1 convolution.
        if (!vectors.has(layer.inputs[0])) refuse(layer, 'an inner product over a picture')
        const out = param(layer, 0, 0)
        const { weight, bias } = layer.weights
        const kernel = constant(`${layer.name}_weight`, [out, weight.length / out, 1, 1], weight)
        nodes.push({ op: 'Conv', inputs: [inputs[0], kernel, ...(bias ? [constant(`${layer.name}_bias`, [out], bias)] : [])], outputs: [output] })
        vectors.add(output)
        emit(withActivation(layer, output))
        break
      }
      case 'Scale':
        if (inputs.length !== 2 || !vectors.has(layer.inputs[1])) refuse(layer, 'a Scale other than by a vector input')
        nodes.push({ op: 'Mul', inputs, outputs: [output] })
        emit(output)
        break
      case 'Crop': {
        // Cut from the offsets to the second input's height and width.
        if (inputs.length !== 2) refuse(layer, 'a Crop without a reference input')
        const offsets = [param(layer, 1, 0), param(layer, 0, 0)].map(BigInt)
        const starts = constant(`${layer.name}_starts`, [2], BigInt64Array.from(offsets))
        const shape = `${output}_shape`
        const size = `${output}_size`
        const ends = `${output}_ends`
        nodes.push(
          { op: 'Shape', inputs: [inputs[1]], outputs: [shape] },
          {
            op: 'Slice',
            inputs: [shape, constant('from', [1], BigInt64Array.of(2n)), constant('to', [1], BigInt64Array.of(4n))],
            outputs: [size],
          },
          { op: 'Add', inputs: [size, starts], outputs: [ends] },
          { op: 'Slice', inputs: [inputs[0], starts, ends, constant(`${layer.name}_axes`, [2], BigInt64Array.of(2n, 3n))], outputs: [output] },
        )
        emit(output)
        break
      }
      case 'Eltwise': {
        const operation = ['Mul', 'Add', 'Max'][param(layer, 0, 1)]
        if (!operation || arrayParam(layer, 1).length) refuse(layer, 'coefficients or this operation')
        nodes.push({ op: operation, inputs, outputs: [output] })
        emit(output)
        break
      }
      default:
        refuse(layer, 'this layer type')
    }
  }

  const taken = new Set(layers.flatMap((layer) => layer.inputs))
  const last = layers.flatMap((layer) => layer.outputs).filter((blob) => !taken.has(blob))
  if (last.length !== 1) throw new Error(`ncnn model: ${last.length} outputs, one expected`)
  nodes.push({ op: 'Identity', inputs: [valueOf(last[0])], outputs: [ONNX_OUTPUT] })
  return {
    name,
    nodes,
    initializers,
    inputs: [{ name: ONNX_INPUT, dims: [1, inputChannels, 'height', 'width'] }],
    outputs: [{ name: ONNX_OUTPUT, dims: [1, 'channels', 'out_height', 'out_width'] }],
  }
}
