// The few ONNX protobuf messages a plain convolutional graph needs, encoded by hand: field
// numbers from onnx.proto; scalars unpacked, which every protobuf reader accepts.

export type AttributeValue = number | number[] | { float: number }

export interface OnnxNode {
  op: string
  inputs: string[]
  outputs: string[]
  attributes?: Record<string, AttributeValue>
}

export interface OnnxInitializer {
  name: string
  dims: number[]
  data: Float32Array | BigInt64Array
}

/** A float32 tensor of the graph's inputs or outputs; a text dimension is left free under that name. */
export interface OnnxValue {
  name: string
  dims: (number | string)[]
}

export interface OnnxGraph {
  name: string
  nodes: OnnxNode[]
  initializers: OnnxInitializer[]
  inputs: OnnxValue[]
  outputs: OnnxValue[]
}

const WIRE_VARINT = 0
const WIRE_BYTES = 2
const WIRE_FIXED32 = 5

const FLOAT = 1
const INT64 = 7
const ATTRIBUTE_FLOAT = 1
const ATTRIBUTE_INT = 2
const ATTRIBUTE_INTS = 7

function varint(value: number | bigint): Buffer {
  // Negative int64s take ten bytes in two's complement.
  let n = BigInt.asUintN(64, BigInt(value))
  const bytes: number[] = []
  do {
    const low = Number(n & 0x7fn)
    n >>= 7n
    bytes.push(n ? low | 0x80 : low)
  } while (n)
  return Buffer.from(bytes)
}

const key = (field: number, wire: number) => varint((field << 3) | wire)
const intField = (field: number, value: number | bigint) => Buffer.concat([key(field, WIRE_VARINT), varint(value)])
const bytesField = (field: number, bytes: Uint8Array) => Buffer.concat([key(field, WIRE_BYTES), varint(bytes.length), bytes])
const textField = (field: number, text: string) => bytesField(field, Buffer.from(text, 'utf8'))

function floatField(field: number, value: number): Buffer {
  const bytes = Buffer.alloc(4)
  bytes.writeFloatLE(value)
  return Buffer.concat([key(field, WIRE_FIXED32), bytes])
}

function attribute(name: string, value: AttributeValue): Buffer {
  if (typeof value === 'number') return Buffer.concat([textField(1, name), intField(3, value), intField(20, ATTRIBUTE_INT)])
  if (Array.isArray(value)) return Buffer.concat([textField(1, name), ...value.map((v) => intField(8, v)), intField(20, ATTRIBUTE_INTS)])
  return Buffer.concat([textField(1, name), floatField(2, value.float), intField(20, ATTRIBUTE_FLOAT)])
}

const node = ({ op, inputs, outputs, attributes = {} }: OnnxNode, index: number) =>
  Buffer.concat([
    ...inputs.map((name) => textField(1, name)),
    ...outputs.map((name) => textField(2, name)),
    textField(3, `${op}_${index}`),
    textField(4, op),
    ...Object.entries(attributes).map(([name, value]) => bytesField(5, attribute(name, value))),
  ])

const tensor = ({ name, dims, data }: OnnxInitializer) =>
  Buffer.concat([
    ...dims.map((d) => intField(1, d)),
    intField(2, data instanceof Float32Array ? FLOAT : INT64),
    textField(8, name),
    // Raw data is little-endian, as typed arrays are on every machine we run on.
    bytesField(9, new Uint8Array(data.buffer, data.byteOffset, data.byteLength)),
  ])

function value({ name, dims }: OnnxValue): Buffer {
  const shape = Buffer.concat(dims.map((d) => bytesField(1, typeof d === 'number' ? intField(1, d) : textField(2, d))))
  const tensorType = Buffer.concat([intField(1, FLOAT), bytesField(2, shape)])
  return Buffer.concat([textField(1, name), bytesField(2, bytesField(1, tensorType))])
}

/** The model file: one graph in the default operator set of `opset`. */
export function encodeOnnxModel(graph: OnnxGraph, { opset, producer }: { opset: number; producer: string }): Buffer {
  const graphBytes = Buffer.concat([
    ...graph.nodes.map((n, i) => bytesField(1, node(n, i))),
    textField(2, graph.name),
    ...graph.initializers.map((t) => bytesField(5, tensor(t))),
    ...graph.inputs.map((v) => bytesField(11, value(v))),
    ...graph.outputs.map((v) => bytesField(12, value(v))),
  ])
  return Buffer.concat([
    // IR version 8 goes with operator sets up to 18.
    intField(1, 8),
    textField(2, producer),
    bytesField(7, graphBytes),
    bytesField(8, Buffer.concat([textField(1, ''), intField(2, opset)])),
  ])
}
