import sharp, { type OverlayOptions, type Sharp } from 'sharp'
import { type Texture, renderTexture } from './texture.ts'

/** Scenes are 3:4, twice the 375 px a phone shows them at. */
export const SCENE_WIDTH = 750
export const SCENE_HEIGHT = 1000

/** A scene as layers: SVG under a seeded texture, and SVG over it (light, shapes, shadows). */
export interface SceneDrawing {
  /** SVG elements (no `<svg>` root) of the ground. */
  under: string
  texture?: Texture
  over?: string
}

const svgDocument = (body: string) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${SCENE_WIDTH}" height="${SCENE_HEIGHT}" viewBox="0 0 ${SCENE_WIDTH} ${SCENE_HEIGHT}">${body}</svg>`)

const BLEND = { over: 'over', 'soft-light': 'soft-light', multiply: 'multiply' } as const

/**
 * Grain is neutral and shared by many scenes (the product-matched ones too): each grain is
 * computed once per process. Surfaces and skies are one-off and not kept.
 */
const grains = new Map<string, Promise<Buffer>>()

function textureLayer(texture: Texture): Promise<Buffer> {
  if (texture.pattern !== 'grain') return renderTexture(texture, SCENE_WIDTH, SCENE_HEIGHT)
  const key = JSON.stringify(texture)
  let layer = grains.get(key)
  if (!layer) {
    layer = renderTexture(texture, SCENE_WIDTH, SCENE_HEIGHT)
    grains.set(key, layer)
    layer.catch(() => grains.delete(key))
  }
  return layer
}

const JPEG = { quality: 86 }

async function drawn(drawing: SceneDrawing): Promise<Sharp> {
  const layers: OverlayOptions[] = []
  if (drawing.texture) {
    layers.push({
      input: await textureLayer(drawing.texture),
      raw: { width: SCENE_WIDTH, height: SCENE_HEIGHT, channels: 4 },
      blend: BLEND[drawing.texture.blend],
    })
  }
  if (drawing.over) layers.push({ input: svgDocument(drawing.over) })
  return sharp(svgDocument(drawing.under)).composite(layers)
}

/** The scene as a JPEG of 750 × 1000. */
export async function renderScene(drawing: SceneDrawing): Promise<Buffer> {
  return (await drawn(drawing)).jpeg(JPEG).toBuffer()
}

/** A scene's RGB pixels, drawn once and coloured many times. */
export type ScenePixels = Buffer

const RGB = { raw: { width: SCENE_WIDTH, height: SCENE_HEIGHT, channels: 3 } } as const

// Scenes are opaque: without the alpha channel, colouring them is a third quicker.
export async function renderScenePixels(drawing: SceneDrawing): Promise<ScenePixels> {
  return (await drawn(drawing)).removeAlpha().raw().toBuffer()
}

/** The pixels as a JPEG, each colour channel scaled by its factor: a grey scene coloured. */
export function colouredScene(pixels: ScenePixels, factors: readonly [number, number, number]): Promise<Buffer> {
  return sharp(pixels, RGB).linear([...factors], [0, 0, 0]).jpeg(JPEG).toBuffer()
}
