import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import type { TemplateLayer } from '../db/templates.ts'
import { renderCover } from './cover.ts'
import { DESIGNS } from './designs.ts'
import { layOut } from './layout.ts'
import { seededRandom } from './prng.ts'

/** Left and right edge of the pixels a text layer alone inks on a white template. */
async function inkedColumns(layer: TemplateLayer, width: number, height: number) {
  const white = await sharp({ create: { width, height, channels: 3, background: '#ffffff' } }).png().toBuffer()
  const cover = await renderCover(
    { width, height, background: { content: white, mime: 'image/png', width, height }, layers: [{ layer: { ...layer, color: '#000000' } }] },
    width,
  )
  const grey = await sharp(cover).greyscale().raw().toBuffer()
  const columns = [...grey.keys()].filter((i) => grey[i] < 200).map((i) => i % width)
  return { left: Math.min(...columns), right: Math.max(...columns) + 1 }
}

describe('layOut', () => {
  // The subline is centred on its ribbon, the badge text on its badge: the cover, drawn as the
  // editor draws (from x, unwrapped), must show them there.
  it.each(DESIGNS.map((design, index) => [design.title, index] as const))('centres the texts of %s on their decorations', async (_title, index) => {
    const draft = layOut(DESIGNS[index], seededRandom(index))
    const named = (name: string): TemplateLayer => {
      const found = draft.layers.find(({ layer }) => layer.layerName === name)
      if (!found) throw new Error(`no layer ${name}`)
      return { ...found.layer, url: '' }
    }
    const pairs = [['副标题', '装饰-ribbon'], ...(DESIGNS[index].badge ? [['角标文字', '装饰-badge']] : [])].map(([text, decoration]) => [named(text), named(decoration)])
    for (const [text, decoration] of pairs) {
      // Unturned: the box around turned ink is not centred on the ink's own centre.
      const { left, right } = await inkedColumns({ ...text, angle: 0 }, draft.width, draft.height)
      expect(Math.abs((left + right) / 2 - (decoration.x + decoration.width / 2))).toBeLessThanOrEqual(3)
    }
  })
})
