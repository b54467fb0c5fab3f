import { buffer } from 'node:stream/consumers'
import sharp from 'sharp'
import { badInput } from '../../node-shared/errors.ts'
import { type PictureLimits, checkPicture } from '../../node-shared/storage/picture-check.ts'
import { type PictureFormat, type Storage, UPLOADS_PATH, isStoredName } from '../../node-shared/storage/storage.ts'
import type { RawPicture } from '../models/model.ts'

/** A picture of our storage, named by an input URL. */
export interface PictureRef {
  name: string
}

const notOurs = () => badInput('只能处理本站上传的图片')

/**
 * The stored name behind a picture URL, or a 400: only `/uploads/<hash>.<ext>`, as a path or on
 * one of our origins, is accepted, so nothing else is ever read or fetched (no other host,
 * `file:`, `data:`, dots or encoded slashes leaving the folder).
 */
export function pictureRefOf(text: unknown, origins: readonly string[]): PictureRef {
  if (typeof text !== 'string') throw notOurs()
  const given = text.trim()
  const [ours] = origins
  let url: URL
  try {
    // A path is read against one of our origins; `//host/…` would name another host and is refused below.
    url = given.startsWith('/') && !given.startsWith('//') ? new URL(given, ours) : new URL(given)
  } catch {
    throw notOurs()
  }
  if (!origins.includes(url.origin) || url.username || url.password) throw notOurs()
  // The parser resolves dots before we see the path, so a text with them is refused as sent;
  // the name is then checked in full, so encoded slashes or dots (%2F, %2E) cannot pass either.
  if (text.includes('..') || !url.pathname.startsWith(UPLOADS_PATH)) throw notOurs()
  const name = url.pathname.slice(UPLOADS_PATH.length)
  if (!isStoredName(name)) throw notOurs()
  return { name }
}

export interface DecodedPicture {
  format: PictureFormat
  /** RGB, or RGBA when the picture has transparency. */
  pixels: RawPicture
}

/** Reads and decodes a stored picture within the limits; anything that is not a whole picture answers 400. */
export async function readStoredPicture(storage: Storage, ref: PictureRef, limits: PictureLimits): Promise<DecodedPicture> {
  const file = await storage.read(ref.name)
  if (!file) throw badInput('图片不存在')
  if (file.bytes > limits.maxBytes) {
    file.stream.destroy()
    throw badInput('图片过大')
  }
  const content = await buffer(file.stream)
  const checked = await checkPicture(content, limits, ['png', 'jpg', 'webp'])
  const { data, info } = await sharp(content, { limitInputPixels: limits.maxPixels })
    .rotate()
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true })
  return { format: checked.format, pixels: ownedPixels(data, info.width, info.height, info.channels === 4 ? 4 : 3) }
}

/** Pixels in an ArrayBuffer of their own, so they can be moved to a worker thread. */
export function ownedPixels(data: Uint8Array, width: number, height: number, channels: RawPicture['channels']): RawPicture {
  const whole = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength
  return { data: whole ? data : Uint8Array.from(data), width, height, channels }
}
