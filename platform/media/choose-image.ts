import { canvasToBlob } from './canvas.ts'
import { decodeImage, type DecodedImage } from './decode.ts'
import { registerLocalFile } from './files.ts'

export interface ChooseImageOptions {
  /** At most this many pictures; 9 by default. */
  count?: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: Array<'album' | 'camera'>
}

export interface ChosenImage {
  path: string
  size: number
  name: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenImage[]
}

const MAX_COMPRESSED_SIDE = 1920
const JPEG_QUALITY = 0.8
const ALPHA_TYPES = new Set(['image/png', 'image/webp', 'image/gif'])

export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(options.count ?? 9))
  const sourceType = options.sourceType ?? ['album', 'camera']
  const onlyCamera = sourceType.length > 0 && sourceType.every((source) => source === 'camera')
  const picked = (await pickFiles({ multiple: count > 1, camera: onlyCamera })).slice(0, count)
  if (picked.length === 0) throw { errMsg: 'chooseImage:fail cancel' }

  const onlyCompressed = options.sizeType?.length === 1 && options.sizeType[0] === 'compressed'
  const files = onlyCompressed ? await Promise.all(picked.map(compressPicture)) : picked
  const tempFiles = files.map((file) => ({ path: registerLocalFile(file, file.name), size: file.size, name: file.name }))
  return { tempFilePaths: tempFiles.map((file) => file.path), tempFiles }
}

/** Opens the phone's own picker, which offers the album and the camera unless told camera only. */
function pickFiles({ multiple, camera }: { multiple: boolean; camera: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.hidden = true
    const finish = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true })
    input.addEventListener('cancel', () => finish([]), { once: true })
    // Some browsers fire no events for an input outside the document.
    document.body.append(input)
    input.click()
  })
}

/** The size that fits within `maxSide` on the longer side, keeping the proportions. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/**
 * JPEG at quality 0.8, at most 1920 px on the longer side. A picture that is really
 * transparent (a cut-out product) stays PNG, only scaled down: JPEG would fill its
 * background with black. A picture the browser cannot decode, or one that would only
 * grow, is kept as it came.
 */
async function compressPicture(file: File): Promise<File> {
  let image: DecodedImage
  try {
    image = await decodeImage(file)
  } catch {
    return file
  }
  try {
    const size = fitWithin(image.width, image.height, MAX_COMPRESSED_SIDE)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (!context) return file
    context.drawImage(image.source, 0, 0, size.width, size.height)

    const keepAlpha = ALPHA_TYPES.has(file.type) && hasTransparency(context, size.width, size.height)
    const blob = await canvasToBlob(canvas, keepAlpha ? 'image/png' : 'image/jpeg', JPEG_QUALITY)
    const resized = size.width !== image.width || size.height !== image.height
    if (!blob || (!resized && blob.size >= file.size)) return file
    return new File([blob], withExtension(file.name, keepAlpha ? 'png' : 'jpg'), { type: blob.type })
  } catch {
    return file
  } finally {
    image.release()
  }
}

function hasTransparency(context: CanvasRenderingContext2D, width: number, height: number): boolean {
  const pixels = context.getImageData(0, 0, width, height).data
  for (let alpha = 3; alpha < pixels.length; alpha += 4) if (pixels[alpha] < 255) return true
  return false
}

function withExtension(name: string, extension: string): string {
  const dot = name.lastIndexOf('.')
  return `${dot > 0 ? name.slice(0, dot) : name}.${extension}`
}
