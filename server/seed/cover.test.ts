import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import type { TemplateLayer } from '../db/templates.ts'
import { type CoverPicture, renderCover } from './cover.ts'

const WIDTH = 400
const HEIGHT = 200

async function whiteBackground(): Promise<CoverPicture> {
  const content = await sharp({ create: { width: WIDTH, height: HEIGHT, channels: 3, background: '#ffffff' } }).png().toBuffer()
  return { content, mime: 'image/png', width: WIDTH, height: HEIGHT }
}

function textLayer(font: string, fields: Partial<TemplateLayer> = {}): TemplateLayer {
  return {
    type: 'text', imgType: '', url: '', x: 20, y: 40, width: 360, height: 100, angle: 0, ratio: 1, layerName: '',
    checked: false, b: 0, i: 0, u: 0, c: 1, r: 0, size: 80, text: '限时特惠', color: '#000000', font, lh: '1.2', ls: 0,
    ...fields,
  }
}

/** The cover's pixels in grey, at the template's own size. */
async function drawn(layers: TemplateLayer[]): Promise<Buffer> {
  const cover = await renderCover({ width: WIDTH, height: HEIGHT, background: await whiteBackground(), layers: layers.map((layer) => ({ layer })) }, WIDTH)
  return sharp(cover).greyscale().raw().toBuffer()
}

const inked = (pixels: Buffer) => pixels.filter((value) => value < 128).length
const difference = (a: Buffer, b: Buffer) => a.filter((value, i) => Math.abs(value - b[i]) > 64).length

describe('renderCover', () => {
  it('draws each text in its own font', async () => {
    const fonts = ['ZCOOLKuaiLe', 'MaShanZheng', 'LiuJianMaoCao']
    const covers = await Promise.all(fonts.map((font) => drawn([textLayer(font)])))
    for (const cover of covers) expect(inked(cover)).toBeGreaterThan(500)
    // A missing font would fall back to one face for all, or to the same empty boxes.
    for (let i = 1; i < covers.length; i++) expect(difference(covers[0], covers[i])).toBeGreaterThan(500)
  })

  it.each([
    ['an angle', { angle: 30 }],
    ['right alignment', { c: 0, r: 1 }],
    ['another colour', { color: '#ffffff' }],
  ])('follows %s', async (_label, fields) => {
    const plain = await drawn([textLayer('ZCOOLKuaiLe')])
    expect(difference(plain, await drawn([textLayer('ZCOOLKuaiLe', fields)]))).toBeGreaterThan(500)
  })

  it('leaves out a text in a font it does not offer', async () => {
    expect(inked(await drawn([textLayer('Comic Sans')]))).toBe(0)
  })
})
