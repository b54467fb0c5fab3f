import { UPLOADS_PATH, type Storage, isStoredName } from '../../node-shared/storage/storage.ts'
import { pictureColours } from './dominant-colours.ts'
import { PALETTE_RECIPES, type PaletteRecipe, type ProductTones, greyOf, productTones, tintFactors, tintOf } from './palette-recipes.ts'
import { type ScenePixels, colouredScene, renderScenePixels } from './render.ts'
import { readStoredPicture } from './stored-picture.ts'

/**
 * A product-matched picture is named by its recipe and the cut-out its colours come from,
 * which is all it is drawn from: `/uploads/palette/<recipe>/<cut-out name>.jpg`. So its address
 * is known before it is drawn, and never names another picture (the cut-out's name is its
 * content hash; a recipe is renamed when its picture changes).
 */
const PALETTE_PATH = `${UPLOADS_PATH}palette/`
const ADDRESS = /^\/uploads\/palette\/([a-z0-9-]+)\/([^/]+)\.jpg$/

export const palettePicturePath = (recipe: PaletteRecipe, cutOut: string) => `${PALETTE_PATH}${recipe.name}/${cutOut}.jpg`

interface PaletteDrawing {
  recipe: PaletteRecipe
  /** The cut-out's storage name. */
  cutOut: string
}

function drawingAt(path: string): PaletteDrawing | null {
  const [, name, cutOut] = ADDRESS.exec(path) ?? []
  const recipe = PALETTE_RECIPES.find((candidate) => candidate.name === name)
  return recipe && isStoredName(cutOut) ? { recipe, cutOut } : null
}

export interface PaletteLimits {
  /** Largest cut-out read (the AI service's results may be large PNGs). */
  maxBytes: number
  maxPixels: number
}

// Kept in memory: the latest pictures (about 40 KB each, by address and by tint) and the latest
// cut-outs' colours. One dropped is made again when it is asked for.
const KEPT_PICTURES = 300
const KEPT_COLOURS = 1000

/** Promises by key, the last asked for kept and at most `size` of them; one that fails or finds nothing is not kept. */
function recentlyUsed<T>(size: number) {
  const entries = new Map<string, Promise<T>>()
  return (key: string, make: () => Promise<T>): Promise<T> => {
    let value = entries.get(key)
    entries.delete(key)
    if (!value) {
      const made = make()
      const forget = () => entries.get(key) === made && entries.delete(key)
      made.then((result) => result ?? forget(), forget)
      value = made
    }
    entries.set(key, value)
    if (entries.size > size) entries.delete(entries.keys().next().value!)
    return value
  }
}

export type PalettePictures = ReturnType<typeof palettePictures>

/** Draws palette pictures when they are first asked for. */
export function palettePictures(storage: Storage, limits: PaletteLimits) {
  // Each recipe is drawn once, in grey; a tint only colours it, which is quick.
  const greyScene = recentlyUsed<ScenePixels>(PALETTE_RECIPES.length)
  // Products of one tint share a picture.
  const tinted = recentlyUsed<Buffer>(KEPT_PICTURES)
  const atAddress = recentlyUsed<Buffer | null>(KEPT_PICTURES)
  // The six pictures of one cut-out are asked for together: its colours are read once. A
  // missing one is not remembered: a picture of that content may be stored later.
  const colours = recentlyUsed<ProductTones | null>(KEPT_COLOURS)
  const tonesOf = (cutOut: string) =>
    colours(cutOut, async () => {
      const picture = await readStoredPicture(storage, UPLOADS_PATH + cutOut, limits.maxBytes)
      const clusters = picture && (await pictureColours(picture.content, limits.maxPixels).catch(() => null))
      return clusters && productTones(clusters)
    })

  async function draw({ recipe, cutOut }: PaletteDrawing): Promise<Buffer | null> {
    const tones = await tonesOf(cutOut)
    if (!tones) return null
    const tint = tintOf(recipe, tones)
    return tinted(`${recipe.name}/${tint}`, async () =>
      colouredScene(await greyScene(recipe.name, () => renderScenePixels(recipe.draw(greyOf(recipe)))), tintFactors(recipe, tint)),
    )
  }
  const pictureAt = async (path: string) => {
    const drawing = drawingAt(path)
    return drawing && atAddress(path, () => draw(drawing))
  }

  let queue = Promise.resolve()
  return {
    /** The JPEG a palette address names, drawn now or before; null when it names none. */
    at: pictureAt,

    /**
     * Draws the pictures of these addresses one after another in the background, so that they
     * are ready when the app shows them without holding up other work; one asked for before
     * its turn is drawn at once.
     */
    prepare(paths: readonly string[]): void {
      for (const path of paths.filter((candidate) => drawingAt(candidate))) {
        queue = queue.then(() => pictureAt(path)).then(
          () => undefined,
          () => undefined,
        )
      }
    },
  }
}
