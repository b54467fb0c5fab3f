/**
 * Turns a blob into a source a canvas can draw, with its pixel size. decodeImage tries
 * createImageBitmap first and falls back to an image element when that is missing or fails.
 * Callers call release once they have finished drawing.
 */
export interface DecodedImage {
  source: CanvasImageSource
  width: number
  height: number
  /** Frees the decoded pixels. */
  release(): void
}

export async function decodeImage(blob: Blob): Promise<DecodedImage> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(blob)
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
    } catch {
      // SVG pictures decode only through an <img>.
    }
  }
  return decodeWithImageElement(blob)
}

async function decodeWithImageElement(blob: Blob): Promise<DecodedImage> {
  const url = URL.createObjectURL(blob)
  try {
    const image = new Image()
    image.src = url
    await image.decode()
    if (!image.naturalWidth || !image.naturalHeight) throw new Error('the picture has no size')
    return { source: image, width: image.naturalWidth, height: image.naturalHeight, release: () => {} }
  } finally {
    // Runs on failure too; after decode() the image no longer needs its URL.
    URL.revokeObjectURL(url)
  }
}
