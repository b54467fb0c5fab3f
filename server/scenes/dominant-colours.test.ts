/*
 * Checks how dominant colours are found in raw RGBA pixels and in a PNG, and how such clusters
 * become the key and second tone of a product. The first group feeds pixel runs with known shares
 * to the clustering and compares exactly; the PNG case goes through scaling, so it compares within
 * a tolerance. The second group passes hand-made clusters straight to the tones, so its cases do
 * not depend on the clustering.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { type ColourCluster, dominantColours, pictureColours } from './dominant-colours.ts'
import { productTones } from './palette-recipes.ts'

type Rgba = [number, number, number, number]

/** RGBA pixels: each entry repeated `count` times. */
const pixels = (...runs: [Rgba, number][]) => Uint8Array.from(runs.flatMap(([rgba, count]) => Array.from({ length: count }, () => rgba).flat()))

const RED: Rgba = [220, 40, 30, 255]
const WHITE: Rgba = [250, 250, 250, 255]
const BLUE: Rgba = [30, 60, 210, 255]

describe('dominantColours', () => {
  it.each([
    { name: 'two colours, by share', input: pixels([RED, 300], [WHITE, 100]), expected: [[RED, 0.75], [WHITE, 0.25]] },
    { name: 'transparent pixels do not count', input: pixels([BLUE, 100], [[220, 40, 30, 0], 900], [[0, 0, 0, 100], 500]), expected: [[BLUE, 1]] },
    { name: 'three colours', input: pixels([BLUE, 50], [RED, 150], [WHITE, 200]), expected: [[WHITE, 0.5], [RED, 0.375], [BLUE, 0.125]] },
  ])('$name', ({ input, expected }) => {
    // With k at 3 but two colours present, seeding stops once every pixel lies on a centre, so two
    // clusters come back. Alpha 0 and 100 are both under the default minimum of 128, which leaves
    // BLUE's 100 pixels as the whole count and its share as 1.
    const clusters = dominantColours(input, { k: 3 })
    expect(clusters.map(({ rgb, share }) => [[...rgb, 255], share])).toEqual(expected)
  })

  it('finds nothing in a picture with no opaque pixel', () => {
    expect(dominantColours(pixels([[10, 10, 10, 0], 64]))).toEqual([])
  })

  it('gives the same colours for the same noisy picture every time', () => {
    // Every fourth byte is alpha, set to 255 so that all 4096 pixels count.
    const noisy = Uint8Array.from({ length: 64 * 64 * 4 }, (_, i) => (i % 4 === 3 ? 255 : (i * 7919) % 251))
    expect(dominantColours(noisy)).toEqual(dominantColours(noisy))
    // Five is the default k: no centre ended up empty or close enough to another to be merged.
    expect(dominantColours(noisy)).toHaveLength(5)
  })

  it('reads a cut-out PNG by its opaque part, whatever its size', async () => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480"><rect x="160" y="120" width="320" height="240" fill="#1e3cd2"/></svg>`
    const [main] = await pictureColours(await sharp(Buffer.from(svg)).png().toBuffer(), 1e7)
    expect(main.share).toBeGreaterThan(0.95)
    main.rgb.forEach((channel, i) => expect(Math.abs(channel - [30, 60, 210][i])).toBeLessThanOrEqual(3))
  })
})

describe('productTones', () => {
  const cluster = (rgb: [number, number, number], share: number): ColourCluster => ({ rgb, share })

  it.each([
    // A white bottle with a red label is seen as red once the label is large enough.
    { name: 'the most common colourful part', clusters: [cluster([250, 250, 250], 0.6), cluster([220, 40, 30], 0.3)], keyHue: [20, 40] },
    { name: 'a grey product stays grey', clusters: [cluster([240, 240, 240], 0.9), cluster([30, 60, 210], 0.1)], keyHue: null },
    { name: 'the most common colour first', clusters: [cluster([30, 60, 210], 0.5), cluster([220, 40, 30], 0.4)], keyHue: [255, 270] },
  ])('key: $name', ({ clusters, keyHue }) => {
    const { key, second } = productTones(clusters)
    if (keyHue) {
      expect(key.h).toBeGreaterThanOrEqual(keyHue[0])
      expect(key.h).toBeLessThanOrEqual(keyHue[1])
    } else {
      expect(key.c).toBeLessThan(0.04)
    }
    expect(second).toBeDefined()
  })

  it('takes a second colour of another hue, else the key turned by 30°', () => {
    // The key is the blue, so a hue under 40 can only come from the red cluster; the turned key
    // would be near 290.
    expect(productTones([cluster([30, 60, 210], 0.5), cluster([220, 40, 30], 0.4)]).second.h).toBeLessThan(40)
    const { key, second } = productTones([cluster([30, 60, 210], 0.9), cluster([40, 70, 200], 0.1)])
    // The blue key lies between 255 and 270, so adding 30 does not pass 360 and a plain difference
    // is enough.
    expect(second.h - key.h).toBeCloseTo(30)
  })

  it('falls back to a neutral tone for an empty cut-out', () => {
    expect(productTones([]).key.c).toBe(0)
  })
})
