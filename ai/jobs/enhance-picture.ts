import sharp from 'sharp'
import { enlargeChannelCentred } from '../imaging/centred-enlarge.ts'
import { cutTile, pasteTile, planTiles } from '../imaging/tiles.ts'
import { CUNET_MARGIN } from '../models/cunet.ts'
import type { RawPicture } from '../models/model.ts'

export interface EnhanceSetup {
  /** Runs the network on one tile with its margin (see `loadUpscaler`). */
  upscale(tile: RawPicture): Promise<RawPicture>
  /** Side of a tile before its margin. */
  tileSize: number
  /** Tiles of one picture in flight at once: the pool's threads. */
  inFlight: number
}

const SCALE = 2

/**
 * A picture at twice its width and height: the colour from the network in tiles, the alpha
 * channel (if any) by a centred bicubic. The picture is padded by the network's margin,
 * mirrored at its edges (a little sharper there than repeating the edge pixels), so border
 * tiles see context like all others; an odd side gets one more pixel and its extra output is
 * cut off.
 *
 * Tiles are fed to the pool a few at a time and a running tile is never cut off: ending a
 * thread inside the native runtime can take the process with it. So an abort or a failed
 * tile stops the picture after the tiles already running.
 */
export async function enhancePicture(picture: RawPicture, setup: EnhanceSetup, signal: AbortSignal): Promise<RawPicture> {
  const { width, height, channels } = picture
  if (channels === 1) throw new Error('enhancement takes RGB or RGBA')
  const margin = CUNET_MARGIN
  const evenWidth = width + (width % 2)
  const evenHeight = height + (height % 2)
  const raw = { raw: { width, height, channels } }
  const padded = await sharp(picture.data, raw)
    .removeAlpha()
    .extend({ top: margin, left: margin, bottom: margin + evenHeight - height, right: margin + evenWidth - width, extendWith: 'mirror' })
    .raw()
    .toBuffer()
  const paddedWidth = evenWidth + 2 * margin

  const out = new Uint8Array(width * SCALE * height * SCALE * 3)
  const tiles = planTiles(evenWidth, evenHeight, setup.tileSize)
  let next = 0
  let failed = false
  const feed = async () => {
    while (next < tiles.length && !failed) {
      signal.throwIfAborted()
      const tile = tiles[next++]
      const input: RawPicture = {
        data: cutTile(padded, paddedWidth, 3, tile, margin),
        width: tile.width + 2 * margin,
        height: tile.height + 2 * margin,
        channels: 3,
      }
      const output = await setup.upscale(input)
      if (output.width !== tile.width * SCALE || output.height !== tile.height * SCALE) throw new Error('the enhancement network is not a 2× network')
      pasteTile(out, width * SCALE, height * SCALE, 3, tile, output.data, SCALE)
    }
  }
  await Promise.all(
    Array.from({ length: Math.min(setup.inFlight, tiles.length) }, () =>
      feed().catch((error: unknown) => {
        failed = true
        throw error
      }),
    ),
  )
  const enlarged: RawPicture = { data: out, width: width * SCALE, height: height * SCALE, channels: 3 }
  if (channels === 3) return enlarged

  const alpha = Uint8Array.from({ length: width * height }, (_, i) => picture.data[4 * i + 3])
  const bigAlpha = enlargeChannelCentred(alpha, width, height)
  const rgba = new Uint8Array(enlarged.width * enlarged.height * 4)
  for (let i = 0; i < bigAlpha.length; i++) {
    rgba[4 * i] = out[3 * i]
    rgba[4 * i + 1] = out[3 * i + 1]
    rgba[4 * i + 2] = out[3 * i + 2]
    rgba[4 * i + 3] = bigAlpha[i]
  }
  return { ...enlarged, data: rgba, channels: 4 }
}
