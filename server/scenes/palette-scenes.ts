import type { Database } from '../db/index.ts'
import type { Scene } from '../db/scenes.ts'
import { UPLOADS_PATH, type Storage } from '../../node-shared/storage/storage.ts'
import { pictureColours } from './dominant-colours.ts'
import { PALETTE_RECIPES, type PaletteRecipe, greyOf, productTones, tintFactors } from './palette-recipes.ts'
import { type ScenePixels, colouredScene, renderScenePixels } from './render.ts'
import { storeScenePicture } from './seed-scenes.ts'
import { readStoredPicture } from './stored-picture.ts'

export interface PaletteLimits {
  /** Largest cut-out read (the AI service's results may be large PNGs). */
  maxBytes: number
  maxPixels: number
}

export type PaletteScenes = ReturnType<typeof paletteScenes>

/**
 * The product-matched scenes of a stored cut-out, one per recipe, made once per picture and
 * kept (as the server's scenes: they hold only colours, and the same picture gets the same
 * scenes whoever sends it). Answers null when the path names no picture that decodes.
 */
export function paletteScenes(db: Database, storage: Storage, limits: PaletteLimits) {
  // Two calls for the same new picture wait for one making.
  const making = new Map<string, Promise<Scene[] | null>>()
  // Each recipe is drawn once, in grey; a product's scenes only colour it, which is quick.
  const greyScenes = new Map<string, Promise<ScenePixels>>()
  const greyScene = (recipe: PaletteRecipe) => {
    let pixels = greyScenes.get(recipe.name)
    if (!pixels) {
      pixels = renderScenePixels(recipe.draw(greyOf(recipe)))
      greyScenes.set(recipe.name, pixels)
      pixels.catch(() => greyScenes.delete(recipe.name))
    }
    return pixels
  }

  async function make(storedPath: string, name: string, kept: Map<string, Scene>): Promise<Scene[] | null> {
    const picture = await readStoredPicture(storage, storedPath, limits.maxBytes)
    if (!picture) return null
    const clusters = await pictureColours(picture.content, limits.maxPixels).catch(() => null)
    if (!clusters) return null
    const tones = productTones(clusters)
    return Promise.all(
      PALETTE_RECIPES.map(async (recipe) => {
        const existing = kept.get(recipe.name)
        if (existing) return existing
        const content = await colouredScene(await greyScene(recipe), tintFactors(recipe, tones))
        const img = await storeScenePicture(db, storage, content)
        return db.transaction((tx) => db.scenes.savePalette(name, recipe.name, img, tx))
      }),
    )
  }

  return async (storedPath: string): Promise<Scene[] | null> => {
    if (!storedPath.startsWith(UPLOADS_PATH)) return null
    const name = storedPath.slice(UPLOADS_PATH.length)
    const kept = await db.scenes.palette(name)
    if (PALETTE_RECIPES.every((recipe) => kept.has(recipe.name))) return PALETTE_RECIPES.map((recipe) => kept.get(recipe.name)!)
    let made = making.get(name)
    if (!made) {
      made = make(storedPath, name, kept).finally(() => making.delete(name))
      making.set(name, made)
    }
    return made
  }
}
