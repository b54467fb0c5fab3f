/*
 * Finds a picture's size and type from a local path or an address, downloading the latter into the
 * local file store first, and words its own failures as `getImageInfo:fail` messages.
 */
import { downloadFile } from '../net/download.ts'
import { decodeImage } from './decode.ts'
import { isLocalFile, readLocalFile, removeLocalFile } from './files.ts'

export interface ImageInfo {
  width: number
  height: number
  /** A local path: the one given, or the downloaded copy of a remote picture. */
  path: string
  /** 'jpeg', 'png', 'gif', 'webp', 'svg'…, from the picture's MIME type. */
  type: string
}

export async function getImageInfo({ src }: { src: string }): Promise<ImageInfo> {
  const downloaded = !isLocalFile(src)
  const path = downloaded ? await download(src) : src
  const blob = readLocalFile(path)
  if (!blob) throw { errMsg: 'getImageInfo:fail file not found' }
  try {
    const image = await decodeImage(blob)
    image.release()
    return { width: image.width, height: image.height, path, type: typeOf(blob) }
  } catch {
    // Only a copy made by this call is dropped; a path the caller passed in stays registered.
    if (downloaded) removeLocalFile(path)
    throw { errMsg: 'getImageInfo:fail the picture cannot be decoded' }
  }
}

async function download(url: string): Promise<string> {
  let result
  try {
    result = await downloadFile({ url }).promise
  } catch (cause) {
    // Swaps the prefix, so `downloadFile:fail timeout` ends up as `getImageInfo:fail timeout`.
    const errMsg = (cause as { errMsg: string }).errMsg.replace(/^downloadFile:fail /, '')
    throw { errMsg: `getImageInfo:fail ${errMsg}` }
  }
  // A non-2xx answer resolves with an empty path instead of rejecting.
  if (!result.tempFilePath) throw { errMsg: `getImageInfo:fail download status ${result.statusCode}` }
  return result.tempFilePath
}

function typeOf(blob: Blob): string {
  // The match stops at a plus sign, so `image/svg+xml` gives `svg`.
  const match = /^image\/([\w.-]+)/.exec(blob.type)
  return match ? match[1] : 'unknown'
}
