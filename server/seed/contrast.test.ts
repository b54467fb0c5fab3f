import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import type { TemplateLayer } from '../db/templates.ts'
import type { Artwork } from './art.ts'
import { READABLE_CONTRAST, contrast, parseHex } from './colour.ts'
import { COVER_WIDTH, type CoverPicture, coverSvg } from './cover.ts'
import { renderArtwork, seedDrafts } from './seed-templates.ts'

const rendered = new Map<string, Promise<CoverPicture>>()
const picture = (art: Artwork) => {
  if (!rendered.has(art.svg)) rendered.set(art.svg, renderArtwork(art))
  return rendered.get(art.svg)!
}

type CoverLayer = { layer: TemplateLayer; picture?: CoverPicture }

async function pixels(svg: string) {
  const { data, info } = await sharp(Buffer.from(svg)).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return { data, width: info.width }
}

/**
 * The lowest contrast between a text's colour and the cover beneath its ink: the cover drawn
 * from the layers under it (the texts under it keep apart from it, as the layout test shows),
 * sampled wherever the text alone draws at least half opaque.
 */
async function lowestContrasts(title: string, draft: ReturnType<typeof seedDrafts>[number]['draft']) {
  const background = await picture(draft.background)
  const layers: CoverLayer[] = await Promise.all(
    draft.layers.map(async ({ layer, art }) => ({ layer: { ...layer, url: '' }, picture: art ? await picture(art) : undefined })),
  )
  const size = { width: draft.width, height: draft.height }
  const beneathAt = new Map<number, Promise<Awaited<ReturnType<typeof pixels>>>>()
  const results = layers.map(async ({ layer }, index) => {
    if (layer.type !== 'text') return null
    const pictures = layers.slice(0, index).filter((below) => below.layer.type !== 'text')
    if (!beneathAt.has(pictures.length)) beneathAt.set(pictures.length, coverSvg({ ...size, background, layers: pictures }, COVER_WIDTH).then(pixels))
    const [beneath, ink] = await Promise.all([beneathAt.get(pictures.length)!, coverSvg({ ...size, background: null, layers: [{ layer }] }, COVER_WIDTH).then(pixels)])
    const colour = parseHex(layer.color)
    let lowest = Number.POSITIVE_INFINITY
    let inked = 0
    for (let p = 3; p < ink.data.length; p += 4) {
      if (ink.data[p] < 128) continue
      inked++
      lowest = Math.min(lowest, contrast(colour, [beneath.data[p - 3], beneath.data[p - 2], beneath.data[p - 1]]))
    }
    return { title, text: layer.text, inked, lowest: Math.round(lowest * 100) / 100 }
  })
  return (await Promise.all(results)).filter((result) => result !== null)
}

describe('the seed covers', () => {
  it('show every text at a contrast of at least 4.5 : 1 against what lies beneath it', async () => {
    const measured = (await Promise.all(seedDrafts().map(({ design, draft }) => lowestContrasts(design.title, draft)))).flat()
    expect(measured.length).toBeGreaterThan(200)
    expect(measured.filter((text) => text.inked < 20)).toEqual([])
    expect(measured.filter((text) => text.lowest < READABLE_CONTRAST)).toEqual([])
  }, 120_000)
})
