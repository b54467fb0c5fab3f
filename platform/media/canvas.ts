import { registerLocalFile } from './files.ts'

export interface CanvasToTempFilePathOptions {
  canvas: HTMLCanvasElement
  fileType?: 'png' | 'jpg'
  /** 0..1, for JPEG; the browser's default when left out. */
  quality?: number
}

export function canvasToBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob | null> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob(resolve, type, quality)
    } catch (cause) {
      // A canvas that drew a picture from another origin without CORS refuses to export.
      reject(cause)
    }
  })
}

export async function canvasToTempFilePath(options: CanvasToTempFilePathOptions): Promise<{ tempFilePath: string }> {
  const type = options.fileType === 'jpg' ? 'image/jpeg' : 'image/png'
  let blob: Blob | null
  try {
    blob = await canvasToBlob(options.canvas, type, options.quality)
  } catch (cause) {
    throw { errMsg: `canvasToTempFilePath:fail ${cause instanceof Error ? cause.message : String(cause)}` }
  }
  // The browser answers no blob for an empty (0×0) or oversized canvas.
  if (!blob) throw { errMsg: 'canvasToTempFilePath:fail the canvas could not be encoded' }
  return { tempFilePath: registerLocalFile(blob) }
}
