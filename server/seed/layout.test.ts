import { describe, expect, it } from 'vitest'
import { isPictureSlot } from '../db/templates.ts'
import type { Box, DraftLayer } from './layout-kit.ts'
import { seedDrafts } from './seed-templates.ts'
import { measureText } from './text-metrics.ts'

const drafts = seedDrafts()

/** Where a text's ink goes across, and its line box down, in template pixels. */
function inkBox({ layer }: DraftLayer): Box {
  const metrics = measureText({ font: layer.font, text: layer.text, size: layer.size, letterSpacing: layer.ls, italic: false, align: 'left' })!
  return { x: layer.x + metrics.inkLeft, y: layer.y, width: metrics.inkRight - metrics.inkLeft, height: layer.height }
}

const boxOf = ({ layer }: DraftLayer): Box => layer
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
const contains = (outer: Box, inner: Box) =>
  inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.width <= outer.x + outer.width && inner.y + inner.height <= outer.y + outer.height
const isText = ({ layer }: DraftLayer) => layer.type === 'text'

describe('the seed layouts', () => {
  const cases = drafts.map(({ design, draft }) => [design.title, draft] as const)

  it.each(cases)('%s: every character is in its font and every text inside the canvas', (_title, draft) => {
    const canvas = { x: 0, y: 0, width: draft.width, height: draft.height }
    for (const text of draft.layers.filter(isText)) {
      const { font, size, text: content } = text.layer
      const missing = [...content].filter((character) => {
        if (!character.trim()) return false
        const metrics = measureText({ font, text: character, size, letterSpacing: 0, italic: false, align: 'left' })!
        return metrics.inkRight <= metrics.inkLeft
      })
      expect(missing, content).toEqual([])
      expect(contains(canvas, inkBox(text)), content).toBe(true)
    }
  })

  it.each(cases)('%s: texts keep apart from each other and from the picture slots', (_title, draft) => {
    const texts = draft.layers.filter(isText)
    for (const [i, a] of texts.entries()) {
      for (const b of texts.slice(i + 1)) expect(overlaps(inkBox(a), inkBox(b)), `${a.layer.text} / ${b.layer.text}`).toBe(false)
    }
    // Nothing lies over a slot: the seller's picture stays whole and its handles free.
    draft.layers.forEach((slot, index) => {
      if (!isPictureSlot({ ...slot.layer, url: '' })) return
      for (const above of draft.layers.slice(index + 1)) {
        const box = isText(above) ? inkBox(above) : boxOf(above)
        expect(overlaps(box, boxOf(slot)), `${above.layer.layerName} over ${slot.layer.layerName}`).toBe(false)
      }
    })
  })

  // A text that leaves the plaque, ribbon or card it sits on does not fit it.
  it.each(cases)('%s: each text lies wholly on the decoration it sits on', (_title, draft) => {
    draft.layers.forEach((text, index) => {
      if (!isText(text)) return
      const ink = inkBox(text)
      const surface = draft.layers.slice(0, index).filter((beneath) => !isText(beneath) && overlaps(boxOf(beneath), ink)).at(-1)
      if (surface) expect(contains(boxOf(surface), ink), `${text.layer.text} on ${surface.layer.layerName}`).toBe(true)
    })
  })

  it('offers every layout family, each with a decoration', () => {
    const families = new Set(drafts.map(({ design }) => design.family))
    expect(families.size).toBeGreaterThanOrEqual(8)
    for (const { draft } of drafts) expect(draft.layers.some(({ layer }) => layer.imgType === 'maps')).toBe(true)
  })
})
