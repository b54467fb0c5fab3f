import path from 'node:path'
import sharp from 'sharp'
import { describe, expect, inject, it } from 'vitest'
import { enlargeChannelCentred } from './imaging/centred-enlarge.ts'
import { boxHalved, detailedFixture, iou, png, productFixture, psnr, stampedFixture } from './test-fixtures.ts'
import { aiUrl, download, post, uploaded } from './test-support.ts'

const raw = async (content: Buffer) => {
  const { data, info } = await sharp(content).raw().toBuffer({ resolveWithObject: true })
  return { data, ...info }
}

describe('matting', () => {
  it('cuts the product out at the input size, its alpha matching the product', async () => {
    const product = productFixture()
    const answer = await post<{ image: string }[]>(aiUrl('matting'), { img: [await uploaded(await png(product))] })
    expect(answer).toMatchObject({ code: 200, data: [{ image: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{64}\.png$/) }] })
    const cut = await raw(await download(answer.data[0].image))
    expect([cut.width, cut.height, cut.channels]).toEqual([product.width, product.height, 4])
    const alpha = Uint8Array.from({ length: product.width * product.height }, (_, i) => cut.data[4 * i + 3])
    expect(iou(alpha, product.mask)).toBeGreaterThan(0.93)
    // The colour under the kept alpha is the picture's own.
    const centre = (Math.round(product.height * 0.6) * product.width + product.width / 2) * 4
    expect([...cut.data.subarray(centre, centre + 4)]).toEqual([expect.any(Number), expect.any(Number), expect.any(Number), 255])
  })

  it('answers one cut-out per picture, in the order sent, from a form body too', async () => {
    const small = productFixture(200, 160)
    const large = productFixture(300, 260)
    const urls = [await uploaded(await png(large)), await uploaded(await png(small)), await uploaded(await png(large))]
    const response = await fetch(aiUrl('matting'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: inject('tokens')[1] },
      body: urls.map((url) => `img=${encodeURIComponent(url)}`).join('&'),
    })
    const answer = (await response.json()) as { code: number; data: { image: string }[] }
    expect(answer.code).toBe(200)
    const sizes = await Promise.all(answer.data.map(async ({ image }) => (await sharp(await download(image)).metadata()).width))
    expect(sizes).toEqual([300, 200, 300])
  })
})

describe('enhance', () => {
  it('doubles a photograph halved by 2 × 2 averaging with more detail than a centred bicubic', async () => {
    const file = path.join(import.meta.dirname, '../bench/fixtures/coffee.png')
    const side = 160
    const original = { rgb: await sharp(file).extract({ left: 100, top: 40, width: side, height: side }).removeAlpha().raw().toBuffer(), width: side, height: side }
    const small = boxHalved(original)
    const answer = await post<{ img: string }[]>(aiUrl('enhance'), { img: [await uploaded(await png(small))] })
    expect(answer.code).toBe(200)
    const enhanced = await raw(await download(answer.data[0].img))
    expect([enhanced.width, enhanced.height, enhanced.channels]).toEqual([side, side, 3])
    // Sampled on pixel centres, unlike libvips' 2× resize, which is half a pixel off and a poor yardstick.
    const channel = (c: number) => enlargeChannelCentred(Uint8Array.from({ length: small.width * small.height }, (_, i) => small.rgb[3 * i + c]), small.width, small.height)
    const planes = [0, 1, 2].map(channel)
    const bicubic = Uint8Array.from(original.rgb, (_, i) => planes[i % 3][Math.floor(i / 3)])
    expect(psnr(enhanced.data, original.rgb)).toBeGreaterThan(psnr(bicubic, original.rgb) + 2)
  })

  it('keeps JPEG as JPEG and answers in the order sent', async () => {
    const jpeg = await sharp((await detailedFixture(96)).rgb, { raw: { width: 96, height: 96, channels: 3 } }).jpeg().toBuffer()
    const pngPicture = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3a7bd5' } }).png().toBuffer()
    const answer = await post<{ img: string }[]>(aiUrl('enhance'), { img: [await uploaded(jpeg, 'jpg'), await uploaded(pngPicture)] })
    expect(answer.code).toBe(200)
    const [first, second] = await Promise.all(answer.data.map(async ({ img }) => sharp(await download(img)).metadata()))
    expect([first.format, first.width, first.height]).toEqual(['jpeg', 192, 192])
    expect([second.format, second.width, second.height]).toEqual(['png', 80, 60])
  })
})

describe('repair through the back-end', () => {
  // Areas at the picture's full size; the erase tool draws at its display size (here half).
  it.each([
    ['a wide square with the texture around it', { x: 96, y: 88, w: 56, h: 56 }, 8],
    ['a thin stroke', { x: 40, y: 120, w: 176, h: 8 }, 4],
  ])('erases %s and leaves the rest alone', async (_label, area, gainDb) => {
    const { clean } = stampedFixture()
    const { width } = clean
    const inside = (p: number, grow = 0) => {
      const x = p % width
      const y = Math.floor(p / width)
      return x >= area.x - grow && x < area.x + area.w + grow && y >= area.y - grow && y < area.y + area.h + grow
    }
    const stamped = { ...clean, rgb: Buffer.from(Uint8Array.from(clean.rgb, (v, i) => (inside(Math.floor(i / 3)) ? 20 : v))) }
    const half = { left: area.x / 2 - 2, top: area.y / 2 - 2, width: area.w / 2 + 4, height: area.h / 2 + 4 }
    const mask = await sharp({ create: { width: 128, height: 128, channels: 3, background: '#000' } })
      .composite([{ input: { create: { width: half.width, height: half.height, channels: 3, background: '#fff' } }, left: half.left, top: half.top }])
      .png()
      .toBuffer()
    const answer = await post<{ image: string }>(`${inject('apiBase')}/api/repair`, {
      img: await uploaded(await png(stamped)),
      mask: await uploaded(mask),
    })
    expect(answer.code).toBe(200)
    const repaired = await raw(await download(answer.data.image))
    expect([repaired.width, repaired.height]).toEqual([clean.width, clean.height])
    expect(psnr(repaired.data, clean.rgb, (p) => !inside(p, 16))).toBe(Infinity)
    expect(psnr(repaired.data, clean.rgb, (p) => inside(p))).toBeGreaterThan(psnr(stamped.rgb, clean.rgb, (p) => inside(p)) + gainDb)
  })
})

describe('refusals', () => {
  const valid = async () => uploaded(await png(productFixture(64, 48)))
  const cases: [string, () => Promise<string>][] = [
    ['a text file', async () => uploaded(Buffer.from('not a picture'))],
    ['a truncated PNG', async () => uploaded((await png(productFixture(64, 48))).subarray(0, 300))],
    ['another host', async () => (await valid()).replace('127.0.0.1', 'example.com')],
    ['a file: URL', async () => 'file:///etc/passwd'],
    ['a data: URL', async () => `data:image/png;base64,${(await png(productFixture(8, 8))).toString('base64')}`],
    ['a path with ..', async () => (await valid()).replace('/uploads/', '/uploads/../uploads/')],
    ['a path outside the uploads', async () => `${inject('apiBase')}/health`],
    ['a picture that is not stored', async () => `${inject('apiBase')}/uploads/${'0'.repeat(64)}.png`],
  ]
  it.each(cases)('answers 400 with a message for %s', async (_label, url) => {
    for (const operation of ['matting', 'enhance'] as const) {
      const answer = await post(aiUrl(operation), { img: [await url()] })
      expect(answer).toMatchObject({ code: 400, data: null, message: expect.stringMatching(/[\u4e00-\u9fff]/) })
    }
  })

  it('answers 400 for no pictures and for more than four', async () => {
    const url = await valid()
    for (const img of [[], [url, url, url, url, url]]) expect((await post(aiUrl('matting'), { img })).code).toBe(400)
  })

  it.each([
    ['no token', null],
    ['a blank token', ' '],
    ['an unknown token', 'x'.repeat(43)],
  ])('answers 403 for %s, before reading anything', async (_label, token) => {
    for (const operation of ['matting', 'enhance'] as const) {
      expect((await post(aiUrl(operation), { img: ['file:///etc/passwd'] }, token)).code).toBe(403)
    }
    expect((await post(`${inject('aiBase')}/internal/repair`, { img: 'x', mask: 'y' }, token)).code).toBe(403)
    expect((await post(`${inject('apiBase')}/api/repair`, { img: 'x', mask: 'y' }, token)).code).toBe(403)
  })
})

describe('health', () => {
  it('names the loaded models and the queue', async () => {
    const answer = (await (await fetch(`${inject('aiBase')}/health`)).json()) as { data: Record<string, unknown> }
    expect(answer.data).toMatchObject({
      status: 'ok',
      models: { cutout: expect.stringContaining('models/medium'), upscaler: expect.stringContaining('cunet-scale2x.onnx'), inpainter: expect.any(String) },
      queue: { running: 0, waiting: 0 },
    })
  })
})
