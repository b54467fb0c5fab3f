import { getEventListeners } from 'node:events'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { loadAiConfig } from '../config.ts'
import { loadUpscaler } from '../models/cunet.ts'
import type { Model, RawPicture } from '../models/model.ts'
import { psnr } from '../test-fixtures.ts'
import { type EnhanceSetup, enhancePicture } from './enhance-picture.ts'

const never = new AbortController().signal

/** A photograph's corner at an odd size, so the padding to even sides is on the way. */
async function photo(width: number, height: number): Promise<RawPicture> {
  const file = path.join(import.meta.dirname, '../../bench/fixtures/coffee.png')
  const data = await sharp(file).extract({ left: 150, top: 60, width, height }).removeAlpha().raw().toBuffer()
  return { data, width, height, channels: 3 }
}

describe('enhancement with the real network', () => {
  let model: Model<RawPicture, RawPicture>
  const setup = (tileSize: number): EnhanceSetup => ({ upscale: (tile) => model.run(tile), tileSize, inFlight: 3 })
  beforeAll(async () => {
    model = await loadUpscaler({ modelPath: loadAiConfig({}).enhanceModel })
  })
  afterAll(() => model.release())

  it('gives the same picture in tiles as in one run, at twice an odd size', async () => {
    const picture = await photo(75, 53)
    const tiled = await enhancePicture(picture, setup(24), never)
    const whole = await enhancePicture(picture, setup(1000), never)
    expect([tiled.width, tiled.height, tiled.channels]).toEqual([150, 106, 3])
    // Not bit for bit: the squeeze-and-excite blocks average over the whole tile they see.
    expect(psnr(tiled.data, whole.data)).toBeGreaterThan(45)
  })

  it('lays the enlarged alpha exactly over the enlarged colour', async () => {
    // A soft disc off the pixel grid, drawn the same in colour and in alpha.
    const [width, height] = [60, 44]
    const disc = (x: number, y: number) => Math.max(0, Math.min(1, 9.3 - Math.hypot(x - 27.4, y - 20.7)))
    const rgba = new Uint8Array(width * height * 4)
    for (let i = 0; i < width * height; i++) {
      const v = Math.round(255 * disc(i % width, Math.floor(i / width)))
      rgba.set([v, v, v, v], 4 * i)
    }
    const big = await enhancePicture({ data: rgba, width, height, channels: 4 }, setup(32), never)
    expect([big.width, big.height, big.channels]).toEqual([120, 88, 4])
    const centroid = (channel: number) => {
      let [sum, sx, sy] = [0, 0, 0]
      for (let i = 0; i < big.width * big.height; i++) {
        const v = big.data[4 * i + channel]
        sum += v
        sx += v * (i % big.width)
        sy += v * Math.floor(i / big.width)
      }
      return [sx / sum, sy / sum]
    }
    const [colourX, colourY] = centroid(0)
    const [alphaX, alphaY] = centroid(3)
    // Where the disc is in the input, mapped onto the output's pixel centres: 2x + 0.5.
    expect(colourX).toBeCloseTo(2 * 27.4 + 0.5, 1)
    expect(colourY).toBeCloseTo(2 * 20.7 + 0.5, 1)
    // libvips' 2× resize would put the alpha half an output pixel off.
    expect(Math.abs(alphaX - colourX)).toBeLessThan(0.05)
    expect(Math.abs(alphaY - colourY)).toBeLessThan(0.05)
  })
})

describe('enhancement feeding its tiles', () => {
  const grey = (width: number, height: number): RawPicture => ({ data: new Uint8Array(width * height * 3).fill(90), width, height, channels: 3 })
  const settle = () => new Promise((resolve) => setImmediate(resolve))

  /** A stand-in network whose tiles end when the test says so; `started` counts the tiles begun. */
  function standIn() {
    const ends: ((failure?: Error) => void)[] = []
    const upscale = (tile: RawPicture) =>
      new Promise<RawPicture>((resolve, reject) => {
        const [width, height] = [(tile.width - 36) * 2, (tile.height - 36) * 2]
        ends.push((failure) => (failure ? reject(failure) : resolve({ data: new Uint8Array(width * height * 3), width, height, channels: 3 })))
      })
    const end = async (n: number, failure?: Error) => {
      ends[n](failure)
      await settle()
    }
    return { upscale, end, started: () => ends.length }
  }

  // 8 × 5 = 40 tiles, all on one signal.
  const manyTiles = grey(160, 100)

  it('keeps its share in flight, answers an abort after the next tile ends and starts no more, cutting none off', async () => {
    const network = standIn()
    const abort = new AbortController()
    const run = enhancePicture(manyTiles, { upscale: network.upscale, tileSize: 20, inFlight: 3 }, abort.signal)
    const answer = run.catch((error: Error) => error.message)
    // The padding runs first, off the thread.
    await vi.waitFor(() => expect(network.started()).toBe(3))
    // The tiles share the job's signal without each listening to it.
    expect(getEventListeners(abort.signal, 'abort')).toHaveLength(0)
    await network.end(0)
    expect(network.started()).toBe(4)
    abort.abort(new Error('time is up'))
    await network.end(1)
    expect(await answer).toBe('time is up')
    await network.end(2)
    await network.end(3)
    expect(network.started()).toBe(4)
  })

  it('stops feeding after a failed tile and answers its error', async () => {
    const network = standIn()
    const answer = enhancePicture(manyTiles, { upscale: network.upscale, tileSize: 20, inFlight: 2 }, never).catch((error: Error) => error.message)
    await vi.waitFor(() => expect(network.started()).toBe(2))
    await network.end(1, new Error('tile failed'))
    expect(await answer).toBe('tile failed')
    await network.end(0)
    expect(network.started()).toBe(2)
  })
})
