import { badInput } from '../../node-shared/errors.ts'

const DATA_URL = /^data:([a-z]+\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/]*={0,2})$/i
const DATA_URL_TYPES = new Set(['image/png', 'image/jpeg', 'image/jpg'])

/** The bytes of a PNG or JPEG data URL; the picture itself is checked when it is stored. */
export function decodePictureDataUrl(text: string): Buffer {
  const match = DATA_URL.exec(text.trim())
  if (!match) throw badInput('图片数据格式不正确')
  if (!DATA_URL_TYPES.has(match[1].toLowerCase())) throw badInput('仅支持 PNG、JPEG 图片')
  return Buffer.from(match[2], 'base64')
}

/**
 * A body limit for a picture sent as a data URL: base64 takes 4/3 of the bytes, percent-encoding
 * in a form body up to ~7 % more; the slack lets a picture just over the limit reach our message.
 */
export function dataUrlBodyLimit(maxPictureBytes: number, otherFieldsBytes = 64 * 1024): number {
  return Math.ceil(((maxPictureBytes * 4) / 3) * 1.1) + otherFieldsBytes
}
