// Picking the user's pictures and putting them into our storage, one after the other.
import { chooseImage } from '@platform/media'
import { uploadFiles } from '../../utils/api.ts'
import { util } from '../../utils/util.ts'

export const REPLACING_TEXT = '正在替换图片'

/**
 * Lets the user pick up to `count` pictures (album or camera) and uploads them in the order
 * picked. Null when the user cancels or an upload fails (its toast has been shown); the pictures
 * after a failed one are not uploaded.
 */
export async function pickAndUpload(count: number): Promise<string[] | null> {
  let paths: string[]
  try {
    paths = (await chooseImage({ count, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })).tempFilePaths
  } catch {
    return null
  }
  util.customLoading(REPLACING_TEXT)
  try {
    const urls: string[] = []
    for (const path of paths) urls.push((await uploadFiles(path, true)).url)
    return urls
  } catch {
    return null
  } finally {
    util.closeLoading()
  }
}
