import { fontByPackage } from '../fonts/catalogue.ts'
import { type Artwork, backgroundArt } from './art.ts'
import { CANVASES, type TemplateDesign } from './design.ts'
import { FAMILIES } from './families.ts'
import type { DraftLayer } from './layout-kit.ts'
import type { Random } from './prng.ts'
import { THEMES } from './themes.ts'

export interface DraftTemplate {
  width: number
  height: number
  background: Artwork
  /** Bottom first. */
  layers: DraftLayer[]
}

/** Lays a design out on its canvas in its family's arrangement; the same seed gives the same template. */
export function layOut(design: TemplateDesign, rng: Random): DraftTemplate {
  const { width, height } = CANVASES[design.canvas]
  const theme = THEMES[design.theme]
  const [headlineFont, detailFont] = design.fonts.map((name) => fontByPackage(name).family)
  const layers = FAMILIES[design.family]({ design, theme, width, height, rng, headlineFont, detailFont })
  return { width, height, background: backgroundArt(design.pattern, width, height, theme, rng), layers }
}
