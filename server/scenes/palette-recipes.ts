import { seededRandom } from '../seed/prng.ts'
import type { ColourCluster } from './dominant-colours.ts'
import { duotone, podium, studioSweep } from './drawings.ts'
import type { SceneDrawing } from './render.ts'
import { type Tone, shifted, tinted, toneOf } from './tone.ts'

/** The product's colours the recipes build on. */
export interface ProductTones {
  /** The colour the product is seen as: its most common colour that is a colour at all. */
  key: Tone
  /** A second colour of the product, or the key's neighbour on the colour wheel. */
  second: Tone
}

// Below this chroma a colour reads as grey, and its hue means nothing.
const GREY_CHROMA = 0.04
// A colourful part this large (of the product's pixels) names the product's colour.
const KEY_SHARE = 0.15
const NEUTRAL: Tone = { l: 0.8, c: 0, h: 0 }

const hueGap = (a: number, b: number) => {
  const gap = Math.abs(a - b) % 360
  return gap > 180 ? 360 - gap : gap
}

export function productTones(clusters: readonly ColourCluster[]): ProductTones {
  const tones = clusters.map((cluster) => ({ tone: toneOf(...cluster.rgb), share: cluster.share }))
  const colourful = tones.find(({ tone, share }) => tone.c >= GREY_CHROMA && share >= KEY_SHARE)
  const key = colourful?.tone ?? tones[0]?.tone ?? NEUTRAL
  const other = tones.find(({ tone }) => tone !== key && tone.c >= GREY_CHROMA && hueGap(tone.h, key.h) > 30)
  return { key, second: other?.tone ?? shifted(key, { h: 30 }) }
}

/** Chroma of a tint: the product's own, kept soft enough for a background. */
const soft = (tone: Tone, most: number) => Math.min(tone.c, most)

export interface PaletteRecipe {
  /** Stored with each scene: the cache key with the picture. Renamed when its drawing changes. */
  name: string
  draw(tones: ProductTones): SceneDrawing
}

const SEED = 20_241_224

/** The six scenes "商品配色" makes for a product, in the order they are shown. */
export const PALETTE_RECIPES: readonly PaletteRecipe[] = [
  { name: 'pale-sweep-1', draw: ({ key }) => studioSweep(tinted(key, 0.94, soft(key, 0.045)), seededRandom(SEED), 0) },
  { name: 'mid-sweep-1', draw: ({ key }) => studioSweep(tinted(key, 0.8, soft(key, 0.1)), seededRandom(SEED + 1), 1) },
  { name: 'podium-1', draw: ({ key }) => podium(tinted(key, 0.87, soft(key, 0.06)), tinted(key, 0.96, soft(key, 0.02)), 'cylinder', seededRandom(SEED + 2), 2) },
  {
    name: 'duotone-1',
    draw: ({ key, second }) => duotone(tinted(key, 0.86, soft(key, 0.08)), tinted(second, 0.9, soft(second, 0.06)), seededRandom(SEED + 3), 3),
  },
  {
    name: 'steps-1',
    draw: ({ key }) => podium(tinted(shifted(key, { h: 20 }), 0.84, soft(key, 0.07)), tinted(key, 0.93, soft(key, 0.03)), 'steps', seededRandom(SEED + 4), 0),
  },
  { name: 'deep-sweep-1', draw: ({ key }) => studioSweep(tinted(key, 0.38, soft(key, 0.07)), seededRandom(SEED + 5), 1) },
]
