import type { Database } from '../db/index.ts'
import type { Scene } from '../db/scenes.ts'
import { UPLOADS_PATH } from '../../node-shared/storage/storage.ts'
import { type PaletteLimits, type PalettePictures, palettePicturePath } from './palette-pictures.ts'
import { PALETTE_RECIPES } from './palette-recipes.ts'

export type PaletteScenes = ReturnType<typeof paletteScenes>

/**
 * The product-matched scenes of a stored cut-out, one per recipe, made once per picture and
 * kept (as the server's scenes: the same picture gets the same scenes whoever sends it).
 * Answers null when the path names no picture of ours within the limits. The pictures are
 * drawn after the answer, from the addresses the scenes name.
 */
export function paletteScenes(db: Database, pictures: PalettePictures, limits: PaletteLimits) {
  async function scenesOf(storedPath: string): Promise<Scene[] | null> {
    if (!storedPath.startsWith(UPLOADS_PATH)) return null
    const name = storedPath.slice(UPLOADS_PATH.length)
    // Every picture of ours decoded when it was stored, and its record gives its size. The
    // pictures are drawn from the cut-out, so none are offered once it is gone.
    const file = await db.files.find(name)
    if (!file || file.bytes > limits.maxBytes || file.width * file.height > limits.maxPixels) return null
    const kept = await db.scenes.palette(name)
    if (PALETTE_RECIPES.every((recipe) => kept.has(recipe.name))) return PALETTE_RECIPES.map((recipe) => kept.get(recipe.name)!)
    // Calls for the same new picture at once keep the first call's scenes.
    return db.transaction(async (tx) => {
      const scenes: Scene[] = []
      for (const recipe of PALETTE_RECIPES) scenes.push(await db.scenes.savePalette(name, recipe.name, palettePicturePath(recipe, name), tx))
      return scenes
    })
  }

  return async (storedPath: string): Promise<Scene[] | null> => {
    const scenes = await scenesOf(storedPath)
    // Kept scenes too: their pictures may not have been drawn since the server started.
    if (scenes) pictures.prepare(scenes.map((scene) => scene.img))
    return scenes
  }
}
