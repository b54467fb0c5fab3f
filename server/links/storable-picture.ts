import sharp from 'sharp'
import type { PictureLimits } from '../../node-shared/storage/picture-check.ts'

/** Pictures smaller than this on either side are icons, badges or spacers, not product pictures. */
export const MIN_PICTURE_SIDE = 100

type Kind = 'png' | 'jpg' | 'webp' | 'gif' | 'avif'

// Formats we take from shops, by their signatures; anything else (HTML, SVG, …) never reaches a decoder.
function sniff(content: Buffer): Kind | null {
  const hex = content.subarray(0, 12).toString('hex')
  const text = content.subarray(0, 12).toString('latin1')
  if (hex.startsWith('89504e470d0a1a0a')) return 'png'
  if (hex.startsWith('ffd8ff')) return 'jpg'
  if (text.startsWith('GIF87a') || text.startsWith('GIF89a')) return 'gif'
  if (text.startsWith('RIFF') && text.slice(8, 12) === 'WEBP') return 'webp'
  if (text.slice(4, 8) === 'ftyp' && ['avif', 'avis'].includes(text.slice(8, 12))) return 'avif'
  return null
}

const SHARP_FORMAT: Record<Kind, string> = { png: 'png', jpg: 'jpeg', webp: 'webp', gif: 'gif', avif: 'heif' }

/**
 * A shop's picture as we store it: PNG and JPEG as they came; WebP, AVIF and GIF (its first
 * frame) turned into PNG when they have transparency, else JPEG. Null for what is no picture,
 * is too large or too small; the store checks the result again like any upload.
 */
export async function storablePicture(content: Buffer, limits: PictureLimits): Promise<Buffer | null> {
  if (content.length > limits.maxBytes) return null
  const kind = sniff(content)
  if (!kind) return null
  const metadata = await sharp(content, { limitInputPixels: limits.maxPixels }).metadata().catch(() => null)
  if (!metadata || metadata.format !== SHARP_FORMAT[kind] || !metadata.width || !metadata.height) return null
  const height = metadata.pageHeight ?? metadata.height
  if (metadata.width < MIN_PICTURE_SIDE || height < MIN_PICTURE_SIDE) return null
  if (metadata.width * height > limits.maxPixels) return null
  if (kind === 'png' || kind === 'jpg') return content
  const frame = () => sharp(content, { limitInputPixels: limits.maxPixels, failOn: 'error', pages: 1 })
  try {
    // GIFs always say they have an alpha channel: look at the pixels.
    const transparent = metadata.hasAlpha && !(await frame().stats()).isOpaque
    return await (transparent ? frame().png() : frame().flatten({ background: '#ffffff' }).jpeg({ quality: 92 })).toBuffer()
  } catch {
    return null
  }
}
