import type { PictureSlotType } from '../db/templates.ts'
import type { PatternKind } from './art.ts'
import type { ProductKind } from './products.ts'
import type { ThemeName } from './themes.ts'

export const CANVASES = {
  '3:4': { width: 750, height: 1000 },
  '1:1': { width: 800, height: 800 },
  '9:16': { width: 720, height: 1280 },
  '2:3': { width: 720, height: 1080 },
  '4:3': { width: 800, height: 600 },
  '9:5': { width: 900, height: 500 },
  '1:3': { width: 750, height: 2250 },
} as const

export type CanvasKind = keyof typeof CANVASES

/** How a template arranges its texts and products. */
export type FamilyKind = 'hero' | 'split' | 'price' | 'grid' | 'banner' | 'long' | 'festival' | 'minimal'

/** One template of the seed, as its entry in the design table describes it. */
export interface TemplateDesign {
  title: string
  classKey: string
  collection?: string
  canvas: CanvasKind
  family: FamilyKind
  slotType: PictureSlotType
  /** One product per picture slot. */
  products: readonly ProductKind[]
  theme: ThemeName
  pattern: PatternKind
  /** Fontsource packages of the headline font and of the smaller texts' font. */
  fonts: readonly [string, string]
  headline: string
  subline: string
  /** Short text on the seal; empty for none. */
  badge: string
  /** Selling points, the names under a grid's products, or a minimal template's caption. */
  points: readonly string[]
  /** The price and the original price, numbers only, for the families that show a price. */
  price?: readonly [string, string]
}
