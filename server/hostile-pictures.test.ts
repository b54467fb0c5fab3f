import { readdir } from 'node:fs/promises'
import path from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readStoredPicture } from '../ai/inputs/pictures.ts'
import { type TestServer, fileForm, loggedInUser, makePicture, startTestServer } from './test-support.ts'

const MAX_PIXELS = 1_000_000

function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A whole one-bit grey PNG: `pixelRows` rows of zeros are compressed, whatever the header says. */
function greyPng(width: number, height: number, pixelRows = height): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 1 // bit depth; colour type 0 (grey), the rest 0
  const rows = Buffer.alloc((1 + Math.ceil(width / 8)) * pixelRows)
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

const rotatedJpeg = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#3a7bd5' } }).jpeg().withMetadata({ orientation: 6 }).toBuffer()

interface PictureCase {
  label: string
  content: Buffer
  type: string
}

describe('pictures made to hurt the upload and AI paths', () => {
  let server: TestServer
  let token: string
  let refused: PictureCase[]
  let bomb: Buffer
  let png: Buffer

  beforeAll(async () => {
    server = await startTestServer({ uploadMaxPixels: MAX_PIXELS })
    token = (await loggedInUser(server.app, { phone: '13802001001' })).token
    png = await makePicture('png', 64, 64, true)
    const jpeg = await makePicture('jpeg', 64, 64, true)
    // 400 million pixels in about 50 KB.
    bomb = greyPng(20_000, 20_000)
    refused = [
      { label: 'a decompression bomb', content: bomb, type: 'image/png' },
      { label: 'a header claiming a giant over a few bytes of pixels', content: greyPng(60_000, 60_000, 1), type: 'image/png' },
      { label: 'an EXIF-rotated JPEG over the pixel limit', content: await rotatedJpeg(1200, 1000), type: 'image/jpeg' },
      { label: 'a truncated PNG', content: png.subarray(0, png.length / 2), type: 'image/png' },
      { label: 'a truncated JPEG', content: jpeg.subarray(0, jpeg.length / 2), type: 'image/jpeg' },
      { label: 'a script behind a GIF header', content: Buffer.from('GIF89a/*\x00\x00*/=1;alert(document.cookie)//'), type: 'image/gif' },
      { label: 'an HTML page holding a PNG', content: Buffer.concat([Buffer.from('<html><script>alert(1)</script>'), png]), type: 'image/png' },
      { label: 'an SVG with a script', content: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), type: 'image/svg+xml' },
      { label: 'a PDF named a picture', content: Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\n%%EOF'), type: 'image/png' },
      { label: 'a ZIP named a picture', content: Buffer.from('504b0304140000000000', 'hex'), type: 'image/png' },
      { label: 'a TIFF', content: await sharp(png).tiff().toBuffer(), type: 'image/tiff' },
      { label: 'text named a picture', content: Buffer.from('just text'), type: 'image/jpeg' },
      { label: 'an empty file', content: Buffer.alloc(0), type: 'image/png' },
    ]
  })
  afterAll(() => server.close())

  const storedFiles = () => readdir(path.join(server.config.dataDir, 'uploads')).catch(() => [])

  const upload = (route: 'multipart' | 'data URL', { content, type }: PictureCase) =>
    route === 'multipart'
      ? server.app.inject({ method: 'POST', url: '/api/getUploaderFile', headers: { authorization: token }, payload: fileForm(content, 'picture.png', type) })
      : server.app.inject({
          method: 'POST',
          url: '/api/getBase64UploaderFile',
          headers: { authorization: token },
          payload: { file: `data:${type};base64,${content.toString('base64')}` },
        })

  it.each(['multipart', 'data URL'] as const)('the %s upload refuses each with a message and stores nothing', async (route) => {
    const before = await storedFiles()
    for (const picture of refused) {
      const answer = (await upload(route, picture)).json()
      expect([picture.label, answer.code, answer.message]).toEqual([picture.label, 400, expect.stringMatching(/图片/)])
    }
    expect(await storedFiles()).toEqual(before)
  })

  it('the AI refuses each when it finds it in storage', async () => {
    const limits = { maxBytes: server.config.uploadMaxBytes, maxPixels: MAX_PIXELS }
    for (const picture of refused) {
      const stored = await server.app.storage.put(picture.content, 'png')
      await expect(readStoredPicture(server.app.storage, { name: stored.name }, limits), picture.label).rejects.toMatchObject({ code: 400 })
    }
  })

  it('keeps memory bounded while bombs keep coming', async () => {
    const before = process.memoryUsage().rss
    for (let i = 0; i < 10; i++) expect((await upload('multipart', { label: 'bomb', content: bomb, type: 'image/png' })).json().code).toBe(400)
    // Decoding the bomb once would take 400 MB.
    expect(process.memoryUsage().rss - before).toBeLessThan(150 * 1024 * 1024)
  })

  it.each([
    ['a PNG named a JPEG', async () => png, 'image/jpeg'],
    ['a PNG with a ZIP after its end', async () => Buffer.concat([png, Buffer.from('504b0304140000000000', 'hex')]), 'image/png'],
    ['an EXIF-rotated JPEG within the limit', () => rotatedJpeg(1000, 900), 'image/jpeg'],
  ])('stores %s as the picture its content is, served only as that picture', async (_label, make, type) => {
    const answer = (await upload('multipart', { label: '', content: await make(), type })).json()
    expect(answer.code).toBe(200)
    const served = await server.app.inject({ url: new URL(answer.data.url).pathname })
    expect(served.headers['content-type']).toMatch(/^image\/(png|jpeg)$/)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })
})
