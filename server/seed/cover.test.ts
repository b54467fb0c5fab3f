import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import type { TemplateLayer } from '../db/templates.ts'
import { fontByPackage } from '../fonts/catalogue.ts'
import { type CoverPicture, renderCover } from './cover.ts'
import { measureText } from './text-metrics.ts'

const WIDTH = 400
const HEIGHT = 200
const KUAILE = fontByPackage('zcool-kuaile').family
const MASHAN = fontByPackage('ma-shan-zheng').family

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
    const fonts = [KUAILE, MASHAN, fontByPackage('liu-jian-mao-cao').family]
    const covers = await Promise.all(fonts.map((font) => drawn([textLayer(font)])))
    for (const cover of covers) expect(inked(cover)).toBeGreaterThan(500)
    // A missing font would fall back to one face for all, or to the same empty boxes.
    for (let i = 1; i < covers.length; i++) expect(difference(covers[0], covers[i])).toBeGreaterThan(500)
  })

  const twoLines = { text: '限时特惠\n新品', size: 40 }
  it.each([
    ['an angle', {}, { angle: 30 }],
    ['right alignment between lines', twoLines, { c: 0, r: 1 }],
    ['another colour', {}, { color: '#ffffff' }],
  ])('follows %s', async (_label, base, fields) => {
    const plain = await drawn([textLayer(KUAILE, base)])
    expect(difference(plain, await drawn([textLayer(KUAILE, { ...base, ...fields })]))).toBeGreaterThan(500)
  })

  // As in the editor: a line is drawn from the layer's x, its own width wide, never wrapped.
  it.each([
    ['a narrow layer', { width: 100 }],
    ['left alignment', { c: 0 }],
    ['right alignment in a wide layer', { c: 0, r: 1, width: 1000 }],
  ])('draws a single line the same in %s', async (_label, fields) => {
    const centred = await drawn([textLayer(MASHAN)])
    expect(difference(centred, await drawn([textLayer(MASHAN, fields)]))).toBe(0)
    const columns = [...centred.keys()].filter((i) => centred[i] < 128).map((i) => i % WIDTH)
    expect(Math.min(...columns)).toBeGreaterThanOrEqual(20)
    expect(Math.min(...columns)).toBeLessThan(20 + 80 * 0.2)
  })

  it('turns a text about the centre of its own box, not of the layer', async () => {
    const box = async (fields: Partial<TemplateLayer>) => {
      const pixels = await drawn([textLayer(KUAILE, { width: 200, ...fields })])
      const inked = [...pixels.keys()].filter((i) => pixels[i] < 128)
      const columns = inked.map((i) => i % WIDTH)
      const rows = inked.map((i) => Math.floor(i / WIDTH))
      return { x: (Math.min(...columns) + Math.max(...columns) + 1) / 2, y: (Math.min(...rows) + Math.max(...rows) + 1) / 2 }
    }
    const upright = await box({})
    const turned = await box({ angle: 180 })
    // The editor's box: from x = 20 as wide as the text (not the layer's 200), 100 high from y = 40.
    const { width } = measureText({ font: KUAILE, text: '限时特惠', size: 80, letterSpacing: 0, italic: false, align: 'center' })!
    const centre = { x: 20 + width / 2, y: 40 + 100 / 2 }
    expect(Math.abs(turned.x - (2 * centre.x - upright.x))).toBeLessThanOrEqual(1)
    expect(Math.abs(turned.y - (2 * centre.y - upright.y))).toBeLessThanOrEqual(1)
  })

  it('leaves out a text in a font it does not offer', async () => {
    expect(inked(await drawn([textLayer('Comic Sans')]))).toBe(0)
  })
})
