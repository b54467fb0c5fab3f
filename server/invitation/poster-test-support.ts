import jsQR from 'jsqr'
import sharp from 'sharp'

/** The text of the QR code a scanner reads off the poster's pixels, or null when none is found. */
export async function posterLink(poster: Buffer): Promise<string | null> {
  const { data, info } = await sharp(poster).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data ?? null
}
