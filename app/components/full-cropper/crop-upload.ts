// The cropper's tick: the crop goes up as a PNG data URL and comes back as a stored picture.
import { getBase64UploaderFile } from '../../utils/api.ts'
import { closeLoading, showLoading, showToast } from '../../utils/toast.ts'

export const CROPPING_TEXT = '正在裁剪'
export const CROP_FAILED_TEXT = '裁剪失败，请重试'

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('no data URL')))
    reader.onerror = () => reject(reader.error ?? new Error('the crop could not be read'))
    reader.readAsDataURL(file)
  })
}

/**
 * Uploads the crop; gives its address, or null when it failed: a crop that cannot be made or
 * read says so here, a refused upload through the request layer's toast.
 */
export async function uploadCrop(crop: () => Promise<Blob>): Promise<string | null> {
  let file: string
  try {
    const png = await crop()
    showLoading(CROPPING_TEXT)
    file = await readAsDataUrl(png)
  } catch (failure) {
    console.error(failure)
    closeLoading()
    showToast(CROP_FAILED_TEXT)
    return null
  }
  try {
    return (await getBase64UploaderFile({ file }, true)).url
  } catch {
    return null
  } finally {
    closeLoading()
  }
}
