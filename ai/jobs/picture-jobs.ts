import sharp from 'sharp'
import { badInput } from '../../node-shared/errors.ts'
import type { PictureLimits } from '../../node-shared/storage/picture-check.ts'
import type { PictureFormat, Storage } from '../../node-shared/storage/storage.ts'
import { cutTile, pasteTile, planTiles } from '../imaging/tiles.ts'
import { type DecodedPicture, type PictureRef, ownedPixels, readStoredPicture } from '../inputs/pictures.ts'
import { CUTOUT_INPUT_SIDE } from '../models/cutout.ts'
import type { RawPicture } from '../models/model.ts'
import type { ModelPools } from '../pools.ts'

export interface PictureJobsSetup {
  storage: Storage
  pools: ModelPools
  limits: PictureLimits
  enhanceLimits: PictureLimits
  enhanceTile: number
}

/** Context kept around each enhancement tile: more than the network's reach, so tiles join without a seam. */
const TILE_OVERLAP = 12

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

/** The work behind the three operations, each on stored pictures, each answering the result's URL. */
export function pictureJobs({ storage, pools, limits, enhanceLimits, enhanceTile }: PictureJobsSetup) {
  const save = async (origin: string, content: Buffer, format: PictureFormat) =>
    origin + (await storage.put(content, format)).path
  const read = (ref: PictureRef, pictureLimits = limits): Promise<DecodedPicture> => readStoredPicture(storage, ref, pictureLimits)

  return {
    /** The picture at its own size as PNG, its alpha the refined foreground mask. */
    async cutout(ref: PictureRef, signal: AbortSignal): Promise<string> {
      const { pixels } = await read(ref)
      const { rgb, alpha: ownAlpha } = await split(pixels)
      const image = () => sharp(rgb.data, rawOf(rgb))
      const side = CUTOUT_INPUT_SIDE
      const modelInput = await image().resize(side, side, { fit: 'fill', kernel: 'lanczos3' }).raw().toBuffer()
      const grey = await image().toColourspace('b-w').extractChannel(0).raw().toBuffer()
      const alpha = await pools.cutout(
        {
          modelInput: ownedPixels(modelInput, side, side, 3),
          grey: ownedPixels(grey, rgb.width, rgb.height, 1),
        },
        signal,
      )
      // Whatever was transparent already stays so.
      if (ownAlpha) for (let i = 0; i < alpha.length; i++) alpha[i] = Math.round((alpha[i] * ownAlpha[i]) / 255)
      const png = await image()
        .joinChannel(Buffer.from(alpha.buffer, alpha.byteOffset, alpha.byteLength), { raw: { width: rgb.width, height: rgb.height, channels: 1 } })
        .png()
        .toBuffer()
      return save(ref.origin, png, 'png')
    },

    /** The picture at twice its width and height, from the super-resolution network in tiles over the worker threads. */
    async enhance(ref: PictureRef, signal: AbortSignal): Promise<string> {
      const { pixels, format } = await read(ref, enhanceLimits)
      const { rgb, alpha } = await split(pixels)
      const scale = 2
      const out = new Uint8Array(rgb.width * scale * rgb.height * scale * 3)
      await Promise.all(
        planTiles(rgb.width, rgb.height, enhanceTile, TILE_OVERLAP).map(async (tile) => {
          const input = { data: cutTile(rgb.data, rgb.width, 3, tile), width: tile.readWidth, height: tile.readHeight, channels: 3 as const }
          const output = await pools.upscale(input, signal)
          if (output.width !== tile.readWidth * scale) throw new Error(`the enhancement model is not a ${scale}× model`)
          pasteTile(out, rgb.width * scale, 3, tile, output.data, scale)
        }),
      )
      const enlarged: RawPicture = { data: out, width: rgb.width * scale, height: rgb.height * scale, channels: 3 }
      if (!alpha) return save(ref.origin, await encode(enlarged, format), format === 'jpg' ? 'jpg' : 'png')
      // The network knows colour only; transparency is enlarged the classic way.
      const bigAlpha = await sharp(alpha, { raw: { width: rgb.width, height: rgb.height, channels: 1 } })
        .resize(enlarged.width, enlarged.height, { kernel: 'lanczos3' })
        .raw()
        .toBuffer()
      const png = await sharp(out, rawOf(enlarged)).joinChannel(bigAlpha, { raw: { width: enlarged.width, height: enlarged.height, channels: 1 } }).png().toBuffer()
      return save(ref.origin, png, 'png')
    },

    /** The picture with the mask's white area painted over from its surroundings. */
    async repair(pictureRef: PictureRef, maskRef: PictureRef, signal: AbortSignal): Promise<string> {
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
      if (!alpha) return save(pictureRef.origin, await encode(repaired, format), format === 'jpg' ? 'jpg' : 'png')
      const png = await sharp(repaired.data, rawOf(repaired)).joinChannel(alpha, { raw: { width: rgb.width, height: rgb.height, channels: 1 } }).png().toBuffer()
      return save(pictureRef.origin, png, 'png')
    },
  }
}

export type PictureJobs = ReturnType<typeof pictureJobs>
