import sharp from 'sharp'
import { badInput } from '../../node-shared/errors.ts'
import type { PictureLimits } from '../../node-shared/storage/picture-check.ts'
import type { PictureFormat, Storage } from '../../node-shared/storage/storage.ts'
import { type DecodedPicture, type PictureRef, ownedPixels, readStoredPicture } from '../inputs/pictures.ts'
import { CUTOUT_INPUT_SIDE } from '../models/cutout.ts'
import type { RawPicture } from '../models/model.ts'
import type { ModelPools } from '../pools.ts'
import { enhancePicture } from './enhance-picture.ts'
import type { ResultStore } from '../results/result-store.ts'

export interface PictureJobsSetup {
  /** Where the inputs are read: the storage the back-end writes (reading is enough). */
  storage: Storage
  /** Where the results go. */
  results: ResultStore
  pools: ModelPools
  limits: PictureLimits
  enhanceLimits: PictureLimits
  enhanceTile: number
  /** Threads of the enhancement pool: the tiles of one picture in flight at once. */
  enhanceWorkers: number
}

const rawOf = (picture: RawPicture) => ({ raw: { width: picture.width, height: picture.height, channels: picture.channels } })

/** RGB of a picture and, when it has one, its alpha channel. */
async function split(picture: RawPicture): Promise<{ rgb: RawPicture; alpha: Buffer | null }> {
  if (picture.channels === 3) return { rgb: picture, alpha: null }
  const rgb = await sharp(picture.data, rawOf(picture)).removeAlpha().raw().toBuffer()
  const alpha = await sharp(picture.data, rawOf(picture)).extractChannel(3).raw().toBuffer()
  return { rgb: ownedPixels(rgb, picture.width, picture.height, 3), alpha }
}

function encode(picture: RawPicture, format: PictureFormat): Promise<Buffer> {
  const image = sharp(picture.data, rawOf(picture))
  return format === 'jpg' && picture.channels === 3 ? image.jpeg({ quality: 92, mozjpeg: true }).toBuffer() : image.png().toBuffer()
}

// Fast and still small: a cut-out's transparent part is cleared, so little is left to squeeze.
const CUTOUT_PNG = { compressionLevel: 2, adaptiveFiltering: false }

/** The work behind the three operations, each on stored pictures for a user, each answering the stored result's URL. */
export function pictureJobs({ storage, results, pools, limits, enhanceLimits, enhanceTile, enhanceWorkers }: PictureJobsSetup) {
  const read = (ref: PictureRef, pictureLimits = limits): Promise<DecodedPicture> => readStoredPicture(storage, ref, pictureLimits)

  return {
    /** The picture at its own size as PNG, its alpha the refined foreground mask. */
    async cutout(ref: PictureRef, userId: number, signal: AbortSignal): Promise<string> {
      const { pixels: picture } = await read(ref)
      const side = CUTOUT_INPUT_SIDE
      const modelInput = await sharp(picture.data, rawOf(picture)).removeAlpha().resize(side, side, { fit: 'fill', kernel: 'lanczos3' }).raw().toBuffer()
      // The worker refines the mask, keeps what was transparent already and answers RGBA.
      const { width, height } = picture
      const rgba = await pools.cutout({ picture, modelInput: ownedPixels(modelInput, side, side, 3) }, signal)
      const png = await sharp(rgba, { raw: { width, height, channels: 4 } }).png(CUTOUT_PNG).toBuffer()
      return results.store(png, userId)
    },

    /** The picture at twice its width and height, from the super-resolution network in tiles over the worker threads. */
    async enhance(ref: PictureRef, userId: number, signal: AbortSignal): Promise<string> {
      const { pixels, format } = await read(ref, enhanceLimits)
      const enlarged = await enhancePicture(pixels, { upscale: pools.upscale, tileSize: enhanceTile, inFlight: enhanceWorkers }, signal)
      return results.store(await encode(enlarged, format), userId)
    },

    /** The picture with the mask's white area painted over from its surroundings. */
    async repair(pictureRef: PictureRef, maskRef: PictureRef, userId: number, signal: AbortSignal): Promise<string> {
      const { pixels, format } = await read(pictureRef)
      const { rgb, alpha } = await split(pixels)
      const { pixels: maskPixels } = await read(maskRef)
      // The mask is drawn at the picture's display size: scaled to the picture first.
      const mask = await sharp(maskPixels.data, rawOf(maskPixels))
        .removeAlpha()
        .toColourspace('b-w')
        .extractChannel(0)
        .resize(rgb.width, rgb.height, { fit: 'fill' })
        .threshold(128)
        .raw()
        .toBuffer()
      if (!mask.some((v) => v > 0)) throw badInput('请先涂抹要消除的区域')
      const repaired = await pools.inpaint({ picture: rgb, mask: ownedPixels(mask, rgb.width, rgb.height, 1).data }, signal)
      if (!alpha) return results.store(await encode(repaired, format), userId)
      const png = await sharp(repaired.data, rawOf(repaired)).joinChannel(alpha, { raw: { width: rgb.width, height: rgb.height, channels: 1 } }).png().toBuffer()
      return results.store(png, userId)
    },
  }
}

export type PictureJobs = ReturnType<typeof pictureJobs>
