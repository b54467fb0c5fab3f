import { createRequire } from 'node:module'
import type { Model, RawPicture } from './model.ts'
import { fillByPatches } from '../imaging/patch-fill.ts'

export interface InpainterSettings {
  /** Pixels the mask grows by before the fill, so that the stroke's soft rim goes too. */
  dilatePixels: number
  /** Holes whose inscribed circle is wider than this get the patch fill over OpenCV's result. */
  patchFillFromWidth: number
}

export interface InpaintInput {
  picture: RawPicture
  /** One channel at the picture's size; non-zero where the picture is to be repaired. */
  mask: Uint8Array
}

// The subset of OpenCV.js used here; the package ships no types.
interface Mat {
  data: Uint8Array
  delete(): void
}
interface OpenCv {
  Mat: { new (): Mat; ones(rows: number, cols: number, type: number): Mat }
  matFromArray(rows: number, cols: number, type: number, data: ArrayLike<number>): Mat
  CV_8UC1: number
  CV_8UC3: number
  CV_32F: number
  INPAINT_TELEA: number
  DIST_L2: number
  Point: new (x: number, y: number) => unknown
  dilate(src: Mat, dst: Mat, kernel: Mat, anchor: unknown, iterations: number): void
  inpaint(src: Mat, mask: Mat, dst: Mat, radius: number, flags: number): void
  distanceTransform(src: Mat, dst: Mat, type: number, size: number): void
  minMaxLoc(src: Mat): { maxVal: number }
  onRuntimeInitialized?: () => void
}

const require = createRequire(import.meta.url)

// The module is thenable and not ready when required: wait for its runtime, and never
// resolve a promise with the module itself (it would never settle).
async function openCv(): Promise<{ cv: OpenCv }> {
  const cv = require('@techstark/opencv-js') as OpenCv
  if (typeof cv.Mat !== 'function') {
    await new Promise<void>((resolve) => {
      cv.onRuntimeInitialized = () => resolve()
    })
  }
  return { cv }
}

/**
 * Repair of a masked area: OpenCV's Telea inpainting fills thin strokes well; wide holes
 * smear with it, so there our patch fill continues the surrounding texture instead.
 */
export async function loadInpainter(settings: InpainterSettings): Promise<Model<InpaintInput, RawPicture>> {
  const { cv } = await openCv()
  return {
    description: `OpenCV ${'inpaint'} Telea + patch fill from ${settings.patchFillFromWidth} px`,
    async run({ picture, mask }) {
      if (picture.channels !== 3) throw new Error('the inpainter takes RGB')
      const { width, height } = picture
      const mats: Mat[] = []
      const keep = <T extends Mat>(mat: T) => (mats.push(mat), mat)
      try {
        const rawMask = keep(cv.matFromArray(height, width, cv.CV_8UC1, mask))
        const grown = keep(new cv.Mat())
        const size = 2 * settings.dilatePixels + 1
        cv.dilate(rawMask, grown, keep(cv.Mat.ones(size, size, cv.CV_8UC1)), new cv.Point(-1, -1), 1)
        const distance = keep(new cv.Mat())
        cv.distanceTransform(grown, distance, cv.DIST_L2, 5)
        const widest = 2 * cv.minMaxLoc(distance).maxVal
        // The patch fill paints over every pixel of the hole: Telea runs only where it does not.
        if (widest > settings.patchFillFromWidth) {
          const data = Uint8Array.from(picture.data)
          if (fillByPatches({ data, width, height, channels: 3 }, Uint8Array.from(grown.data))) return { data, width, height, channels: 3 }
        }
        const filled = keep(new cv.Mat())
        cv.inpaint(keep(cv.matFromArray(height, width, cv.CV_8UC3, picture.data)), grown, filled, 3, cv.INPAINT_TELEA)
        return { data: Uint8Array.from(filled.data), width, height, channels: 3 }
      } finally {
        for (const mat of mats) mat.delete()
      }
    },
    async release() {},
  }
}
