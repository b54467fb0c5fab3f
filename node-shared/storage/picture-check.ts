import sharp from 'sharp'
import { badInput } from '../errors.ts'
import { PICTURE_MIME, type PictureFormat, contentDigest } from './storage.ts'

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
 * scaled to 1/8 on load: every block's data is still read and entropy-decoded (so a stream
 * cut short fails as at full size), only the inverse transform and colour work shrink.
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

/** What reading a content whole found; the same bytes always give the same. */
interface DecodedPicture {
  format: PictureFormat
  width: number
  height: number
  frames: number
}

/** Refuses a picture over the pixel limit (width × height × frames). */
function withinPixelLimit({ width, height, frames }: DecodedPicture, maxPixels: number): void {
  if (width * height * frames > maxPixels) throw badInput('图片尺寸过大')
}

/** The allowed format of a content within the byte limit, by its signature. */
function admittedFormat(content: Buffer, limits: PictureLimits, formats: readonly PictureFormat[]): PictureFormat {
  if (content.length > limits.maxBytes) throw pictureTooLarge(limits.maxBytes)
  const format = sniffFormat(content)
  if (!format || !formats.includes(format)) {
    throw badInput(`仅支持 ${formats.map((f) => LABEL[f]).join('、')} 图片`)
  }
  return format
}

/** Reads the header, refuses what is over the pixel limit, then decodes every pixel. */
async function decodePicture(content: Buffer, format: PictureFormat, maxPixels: number): Promise<DecodedPicture> {
  const broken = () => badInput('图片已损坏')
  const metadata = await sharp(content).metadata().catch(() => {
    throw broken()
  })
  const { width, height } = metadata
  if (metadata.format !== SHARP_FORMAT[format] || !width || !height) throw broken()
  const picture = { format, width, height, frames: metadata.pages ?? 1 }
  withinPixelLimit(picture, maxPixels)

  // The header can be whole while the pixel data is cut short: decode all of it.
  await decodeWhole(content, format, width, height, maxPixels).catch(() => {
    throw broken()
  })
  return picture
}

const checked = ({ format, width, height }: DecodedPicture, content: Buffer): CheckedPicture => ({
  format,
  mime: PICTURE_MIME[format],
  width,
  height,
  bytes: content.length,
})

/**
 * Accepts the content only if it is a picture of an allowed format that decodes completely
 * within the limits; otherwise throws a 400 with a message for the user.
 */
export async function checkPicture(
  content: Buffer,
  limits: PictureLimits,
  formats: readonly PictureFormat[] = ALL_PICTURE_FORMATS,
): Promise<CheckedPicture> {
  const format = admittedFormat(content, limits, formats)
  return checked(await decodePicture(content, format, limits.maxPixels), content)
}

/** `checkPicture`, told the content's `contentDigest` when the caller has it already. */
export type RememberingCheck = (
  content: Buffer,
  limits: PictureLimits,
  formats?: readonly PictureFormat[],
  digest?: string,
) => Promise<CheckedPicture>

/**
 * `checkPicture` for a store that sees the same pictures again (a link extracted once more):
 * a content that decoded whole before, known by its SHA-256, is not decoded again, only held
 * against the limits and formats of this call. Remembers the last `capacity` contents.
 */
export function rememberingPictureCheck(capacity = 4096): RememberingCheck {
  const decoded = new Map<string, DecodedPicture>()
  return async (content, limits, formats = ALL_PICTURE_FORMATS, digest) => {
    const format = admittedFormat(content, limits, formats)
    const key = digest ?? contentDigest(content)
    const known = decoded.get(key)
    if (known) {
      withinPixelLimit(known, limits.maxPixels)
      return checked(known, content)
    }
    const picture = await decodePicture(content, format, limits.maxPixels)
    decoded.set(key, picture)
    if (decoded.size > capacity) decoded.delete(decoded.keys().next().value!)
    return checked(picture, content)
  }
}
