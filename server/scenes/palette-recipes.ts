import { seededRandom } from '../seed/prng.ts'
import type { ColourCluster } from './dominant-colours.ts'
import { podium, studioSweep } from './drawings.ts'
import type { SceneDrawing } from './render.ts'
import { type Tone, hexOf, rgbOfHex, rgbOfTone, shifted, tinted, toneOf } from './tone.ts'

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

export interface PaletteRecipe {
  /**
   * Stored with each scene and named in its picture's address: the cache key with the cut-out.
   * Renamed when its picture changes (its drawing, or how a product's colours are read).
   */
  name: string
  /** Lightness of the tint, and its most chroma: soft enough for a background. */
  lightness: number
  chroma: number
  /** Which of the product's colours the tint takes its hue from. */
  colour(tones: ProductTones): Tone
  /** The scene in grey of the tint's lightness; each product's tint colours it. */
  draw(grey: Tone): SceneDrawing
}

const SEED = 20_241_224
const lighter = (tone: Tone, by: number) => shifted(tone, { l: by })

/** The six scenes "商品配色" makes for a product, in the order they are shown. */
export const PALETTE_RECIPES: readonly PaletteRecipe[] = [
  { name: 'pale-sweep-2', lightness: 0.94, chroma: 0.045, colour: ({ key }) => key, draw: (grey) => studioSweep(grey, seededRandom(SEED), 0) },
  { name: 'mid-sweep-2', lightness: 0.8, chroma: 0.1, colour: ({ key }) => key, draw: (grey) => studioSweep(grey, seededRandom(SEED + 1), 1) },
  {
    name: 'podium-2',
    lightness: 0.86,
    chroma: 0.06,
    colour: ({ key }) => key,
    draw: (grey) => podium(grey, lighter(grey, 0.09), 'cylinder', seededRandom(SEED + 2), 2),
  },
  {
    name: 'arch-2',
    lightness: 0.86,
    chroma: 0.07,
    colour: ({ second }) => second,
    draw: (grey) => podium(grey, lighter(grey, 0.08), 'arch', seededRandom(SEED + 3), 3),
  },
  {
    name: 'steps-2',
    lightness: 0.84,
    chroma: 0.07,
    colour: ({ key }) => shifted(key, { h: 20 }),
    draw: (grey) => podium(grey, lighter(grey, 0.1), 'steps', seededRandom(SEED + 4), 0),
  },
  { name: 'deep-sweep-2', lightness: 0.38, chroma: 0.07, colour: ({ key }) => key, draw: (grey) => studioSweep(grey, seededRandom(SEED + 5), 1) },
]

/** The grey a recipe is drawn in. */
export const greyOf = (recipe: PaletteRecipe): Tone => ({ l: recipe.lightness, c: 0, h: 0 })

/** The recipe's tint for a product, `#rrggbb`: the colour's hue at the recipe's lightness. */
export function tintOf(recipe: PaletteRecipe, tones: ProductTones): string {
  const colour = recipe.colour(tones)
  return hexOf(tinted(colour, recipe.lightness, Math.min(colour.c, recipe.chroma)))
}

/** What each sRGB channel of the grey drawing is multiplied by to take the tint. */
export function tintFactors(recipe: PaletteRecipe, tint: string): [number, number, number] {
  const grey = rgbOfTone(greyOf(recipe))
  const rgb = rgbOfHex(tint)
  return [rgb[0] / grey[0], rgb[1] / grey[1], rgb[2] / grey[2]]
}
