import { describe, expect, it } from 'vitest'
import { largestDifference } from './check.ts'
import { readNcnnModel } from './ncnn-model.ts'
import { encodeOnnxModel } from './onnx-proto.ts'
import { runNcnnReference } from './reference.ts'
import { ncnnToOnnx } from './to-onnx.ts'

/** Writes weights as ncnn stores them: convolution and inner-product weights tagged, biases plain. */
class BinWriter {
  private readonly parts: Buffer[] = []
  private seed = 99

  private random(count: number, scale: number): number[] {
    return Array.from({ length: count }, () => (((this.seed = (Math.imul(this.seed, 1103515245) + 12345) >>> 0) % 2001) / 1000 - 1) * scale)
  }

  fp32(count: number, scale = 0.3): this {
    const data = Buffer.alloc(count * 4)
    this.random(count, scale).forEach((v, i) => data.writeFloatLE(v, 4 * i))
    this.parts.push(data)
    return this
  }

  taggedFp32(count: number, scale = 0.3): this {
    this.parts.push(Buffer.alloc(4))
    return this.fp32(count, scale)
  }

  /** Half precision, padded to four bytes as ncnn writes it. */
  taggedFp16(count: number, scale = 0.3): this {
    const tag = Buffer.alloc(4)
    tag.writeUInt32LE(0x01306b47)
    const data = Buffer.alloc(Math.ceil((count * 2) / 4) * 4)
    this.random(count, scale).forEach((v, i) => data.writeUInt16LE(toHalf(v), 2 * i))
    this.parts.push(tag, data)
    return this
  }

  bytes(): Buffer {
    return Buffer.concat(this.parts)
  }
}

function toHalf(value: number): number {
  const f32 = new Float32Array([value])
  const bits = new Uint32Array(f32.buffer)[0]
  const sign = (bits >>> 16) & 0x8000
  const exponent = ((bits >>> 23) & 0xff) - 127 + 15
  // The test's weights are small normal numbers: no need for subnormals or overflow.
  return exponent <= 0 ? sign : sign | (exponent << 10) | ((bits >>> 13) & 0x3ff)
}

// Every layer kind and option the converter takes, in a small U-shaped network: strided and
// dilated convolutions with fused activations, a squeeze-and-excite block, transposed
// convolutions with padding, a crop at uneven offsets to another blob's size, sums and a product.
const PARAM = `7767517
16 19
Input        in     0 1 data 0=20 1=20 2=3
Convolution  c1     1 1 data c1 0=6 1=3 5=1 6=162 9=2 -23310=1,0.2
Split        s1     1 2 c1 c1a c1b
Convolution  down   1 1 c1a down 0=8 1=2 3=2 5=1 6=192 9=1
Convolution  dil    1 1 down dil 0=8 1=3 2=2 4=1 5=0 6=576
Split        s2     1 2 dil dila dilb
Pooling      pool   1 1 dila pool 0=1 4=1
InnerProduct fc1    1 1 pool fc1 0=4 1=1 2=32 9=1
InnerProduct fc2    1 1 fc1 fc2 0=8 1=1 2=32 9=4
Scale        se     2 1 dilb fc2 se 0=-233
Deconvolution up    1 1 se up 0=6 1=2 3=2 5=1 6=192 9=2 -23310=1,0.1
Crop         crop   2 1 c1b up crop 0=1 1=3
Eltwise      sum    2 1 crop up sum 0=1
Deconvolution big   1 1 sum big 0=3 1=4 3=2 4=1 5=1 6=288
Split        s3     1 2 big biga bigb
Eltwise      prod   2 1 biga bigb out 0=0
`

const bin = () =>
  new BinWriter()
    .taggedFp16(162)
    .fp32(6)
    .taggedFp32(192)
    .fp32(8)
    .taggedFp16(576)
    .taggedFp32(32)
    .fp32(4)
    .taggedFp16(32)
    .fp32(8)
    .taggedFp16(192)
    .fp32(6)
    .taggedFp32(288)
    .fp32(3)
    .bytes()

describe('ncnn to ONNX', () => {
  it('computes what the ncnn layers compute', async () => {
    const layers = readNcnnModel(PARAM, bin())
    const onnx = encodeOnnxModel(ncnnToOnnx(layers, 'test'), { opset: 17, producer: 'test' })
    // 18 → conv 16 → down 8 → dilated, padded 6 → up 12 (beside a crop of the 16) → big 24.
    expect(runNcnnReference(layers, { c: 3, h: 18, w: 18, data: new Float32Array(3 * 18 * 18) })).toMatchObject({ c: 3, h: 24, w: 24 })
    expect(await largestDifference(onnx, layers, { side: 18, channels: 3 })).toBeLessThan(1e-5)
  })

  it.each([
    ['a layer type it does not know', PARAM.replace('Pooling      pool   1 1 dila pool 0=1 4=1', 'Pooling      pool   1 1 dila pool 0=0 4=1')],
    ['a pad value', PARAM.replace('4=1 5=0 6=576', '4=1 5=0 6=576 18=1')],
    ['an Eltwise with coefficients', PARAM.replace('sum 0=1', 'sum 0=1 -23301=2,1.0,0.5')],
  ])('refuses %s instead of converting it wrongly', (_label, param) => {
    expect(() => ncnnToOnnx(readNcnnModel(param, bin()), 'test')).toThrow(/not supported/)
  })

  it.each([
    ['weights that end early', (bytes: Buffer) => bytes.subarray(0, bytes.length - 8), /ends before/],
    ['bytes left over', (bytes: Buffer) => Buffer.concat([bytes, Buffer.alloc(4)]), /left over/],
    ['an unknown storage tag', (bytes: Buffer) => Buffer.concat([Buffer.from([1, 2, 3, 4]), bytes.subarray(4)]), /unsupported weight storage/],
  ])('refuses a .bin with %s', (_label, spoil, message) => {
    expect(() => readNcnnModel(PARAM, spoil(bin()))).toThrow(message)
  })
})
