import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { checkPicture, rememberingPictureCheck } from './picture-check.ts'

const limits = { maxBytes: 20 * 1024 * 1024, maxPixels: 50_000_000 }

// Noise keeps the compressed data long, so each cut lands inside the pixel data.
const noise = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })

const jpegs = {
  baseline: () => noise(333, 250).jpeg().toBuffer(),
  progressive: () => noise(333, 250).jpeg({ progressive: true }).toBuffer(),
  unsubsampled: () => noise(333, 250).jpeg({ chromaSubsampling: '4:4:4' }).toBuffer(),
  CMYK: () => noise(333, 250).toColourspace('cmyk').jpeg().toBuffer(),
}

const refusal = (content: Buffer) => checkPicture(content, limits).then(() => 'accepted', (error: Error) => error.message)

describe('checkPicture', () => {
  let made: Record<keyof typeof jpegs, Buffer>
  beforeAll(async () => {
    made = Object.fromEntries(await Promise.all(Object.entries(jpegs).map(async ([kind, make]) => [kind, await make()]))) as typeof made
  })

  it.each([
    ['a 1 × 1 JPEG', () => noise(1, 1).jpeg().toBuffer(), 'jpg', 1, 1],
    ['a JPEG thinner than a block', () => noise(1001, 7).jpeg().toBuffer(), 'jpg', 1001, 7],
    ['a PNG', () => noise(90, 60).png().toBuffer(), 'png', 90, 60],
    ['a WebP', () => noise(90, 60).webp().toBuffer(), 'webp', 90, 60],
    ['a GIF', () => noise(90, 60).gif().toBuffer(), 'gif', 90, 60],
  ] as const)('accepts %s whole', async (_label, make, format, width, height) => {
    expect(await checkPicture(await make(), limits)).toMatchObject({ format, width, height })
  })

  it.each(Object.keys(jpegs) as Array<keyof typeof jpegs>)('accepts a whole %s JPEG and refuses it cut anywhere in its data', async (kind) => {
    const whole = made[kind]
    expect(await checkPicture(whole, limits)).toMatchObject({ format: 'jpg', width: 333, height: 250 })
    for (const end of [0.2, 0.5, 0.9, 0.99].map((share) => Math.floor(whole.length * share))) {
      expect([end, await refusal(whole.subarray(0, end))]).toEqual([end, '图片已损坏'])
    }
  })

  it('remembering, answers as a fresh check would for each limit and format, counting frames', async () => {
    const frame = (colour: string) => sharp({ create: { width: 50, height: 40, channels: 3, background: colour } }).png().toBuffer()
    const animated = await sharp(await Promise.all(['#f00', '#0f0', '#00f'].map(frame)), { join: { animated: true } }).gif().toBuffer()
    const calls = [
      [made.baseline, limits, undefined],
      [made.baseline, { ...limits, maxPixels: 333 * 250 - 1 }, undefined],
      [made.baseline, { ...limits, maxBytes: 1024 }, undefined],
      [made.baseline, limits, ['png'] as const],
      [made.baseline.subarray(0, made.baseline.length / 2), limits, undefined],
      [animated, { ...limits, maxPixels: 50 * 40 * 3 }, undefined],
      [animated, { ...limits, maxPixels: 50 * 40 * 3 - 1 }, undefined],
    ] as const
    const answers = (check: typeof checkPicture) =>
      calls.reduce<Promise<unknown[]>>(
        async (so, [content, callLimits, formats]) => [...(await so), await check(content, callLimits, formats).catch((error: Error) => error.message)],
        Promise.resolve([]),
      )
    const remembering = rememberingPictureCheck()
    const fresh = await answers(checkPicture)
    // Twice: the second round finds every whole content remembered.
    expect([await answers(remembering), await answers(remembering)]).toEqual([fresh, fresh])
    expect(fresh.map((answer) => (typeof answer === 'string' ? answer : 'accepted'))).toEqual([
      'accepted',
      '图片尺寸过大',
      '图片不能超过 1KB',
      '仅支持 PNG 图片',
      '图片已损坏',
      'accepted',
      '图片尺寸过大',
    ])
  })
})
