import sharp from 'sharp'
import { badInput } from '../errors.ts'
import { PICTURE_MIME, type PictureFormat } from './storage.ts'

export interface PictureLimits {
  maxBytes: number
  /** width × height × frames */
  maxPixels: number
}

export interface CheckedPicture {
  format: PictureFormat
  mime: string
  width: number
  height: number
  bytes: number
}

const ALL_PICTURE_FORMATS: readonly PictureFormat[] = ['png', 'jpg', 'webp', 'gif']

const LABEL: Record<PictureFormat, string> = { png: 'PNG', jpg: 'JPEG', webp: 'WebP', gif: 'GIF' }

// Only these signatures ever reach the decoder: sharp reads many more formats (SVG, TIFF,
// PDF, …) that we neither want to parse from strangers nor to store.
function sniffFormat(content: Buffer): PictureFormat | null {
  const head = content.subarray(0, 12)
  const hex = head.toString('hex')
  const text = head.toString('latin1')
  if (hex.startsWith('89504e470d0a1a0a')) return 'png'
  if (hex.startsWith('ffd8ff')) return 'jpg'
  if (text.startsWith('GIF87a') || text.startsWith('GIF89a')) return 'gif'
  if (text.startsWith('RIFF') && text.slice(8, 12) === 'WEBP') return 'webp'
  return null
}

const SHARP_FORMAT: Record<PictureFormat, string> = { png: 'png', jpg: 'jpeg', webp: 'webp', gif: 'gif' }

function describeBytes(bytes: number): string {
  const mb = bytes / (1024 * 1024)
  return mb >= 1 ? `${Math.round(mb * 10) / 10}MB` : `${Math.max(1, Math.round(bytes / 1024))}KB`
}

/**
 * Decodes every pixel of every frame; fails on any error or early end. A JPEG is decoded
 * scaled to 1/8 on load: every block's data is still read and entropy-decoded (so a cut or
 * broken stream fails the same), only the inverse transform and colour work shrink.
 * Anything else is decoded to one channel, which reads every pixel at a quarter of the cost
 * of computing statistics on them.
 */
function decodeWhole(content: Buffer, format: PictureFormat, width: number, height: number, maxPixels: number): Promise<Buffer> {
  const options = { failOn: 'error', limitInputPixels: maxPixels } as const
  if (format === 'jpg') {
    const eighth = (side: number) => Math.max(1, Math.floor(side / 8))
    return sharp(content, { ...options, sequentialRead: true })
      .resize(eighth(width), eighth(height), { fit: 'fill' })
      .raw()
      .toBuffer()
  }
  return sharp(content, { ...options, pages: -1 }).extractChannel(0).raw().toBuffer()
}

export const pictureTooLarge = (maxBytes: number) => badInput(`图片不能超过 ${describeBytes(maxBytes)}`)

/**
 * Accepts the content only if it is a picture of an allowed format that decodes completely
 * within the limits; otherwise throws a 400 with a message for the user.
 */
export async function checkPicture(
  content: Buffer,
  limits: PictureLimits,
  formats: readonly PictureFormat[] = ALL_PICTURE_FORMATS,
): Promise<CheckedPicture> {
  if (content.length > limits.maxBytes) throw pictureTooLarge(limits.maxBytes)
  const format = sniffFormat(content)
  if (!format || !formats.includes(format)) {
    throw badInput(`仅支持 ${formats.map((f) => LABEL[f]).join('、')} 图片`)
  }
  const broken = () => badInput('图片已损坏')

  const metadata = await sharp(content).metadata().catch(() => {
    throw broken()
  })
  const { width, height } = metadata
  const frames = metadata.pages ?? 1
  if (metadata.format !== SHARP_FORMAT[format] || !width || !height) throw broken()
  if (width * height * frames > limits.maxPixels) throw badInput('图片尺寸过大')

  // The header can be whole while the pixel data is cut short: decode all of it.
  await decodeWhole(content, format, width, height, limits.maxPixels).catch(() => {
    throw broken()
  })

  return { format, mime: PICTURE_MIME[format], width, height, bytes: content.length }
}
