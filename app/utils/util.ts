import { getImageInfo, saveImageToPhotosAlbum, getAlbumPermission, openAppSettings, type SaveImageError } from '@platform/media'
import { hideLoading, showModal, showToast as platformShowToast } from '@platform/ui'
import { storedToken } from './session.ts'
import { closeLoading, showLoading, showToast } from './toast.ts'

// One batch of album saves at a time: the caller starts `size` saves at once
// and the done dialog shows when the last of them settles. Failed saves count
// as settled too, so a failure never leaks into the next batch's count.
const batch = { settled: 0, failed: 0 }

function settle(size: number, ok: boolean, doneText: string): void {
  batch.settled++
  if (!ok) batch.failed++
  if (batch.settled < size) return
  const allSaved = batch.failed === 0
  batch.settled = 0
  batch.failed = 0
  if (!allSaved) return
  hideLoading()
  void showModal({ title: '提示', content: doneText, showCancel: false, confirmText: '好的' })
}

async function askForAlbumPermission(permissionText: string): Promise<void> {
  const { confirm } = await showModal({ title: '授权提示', content: permissionText })
  if (!confirm) return
  await openAppSettings()
  if (getAlbumPermission() === 'granted') platformShowToast({ title: '授权成功，请重试哦~', icon: 'success' })
  else platformShowToast({ title: '请确定已打开保存权限', icon: 'none' })
}

/** Saves one picture of a batch to the album (a remote picture is downloaded first). */
async function saveImage(
  url: string,
  permissionText?: string | false,
  missingText?: string | false,
  doneText?: string | false,
  size = 1,
): Promise<void> {
  let path: string
  try {
    path = (await getImageInfo({ src: url })).path
  } catch {
    // The picture cannot be fetched: say so instead of leaving the caller's indicator up.
    hideLoading()
    settle(size, false, '')
    platformShowToast({ title: missingText || '暂无图片', icon: 'none' })
    return
  }
  try {
    await saveImageToPhotosAlbum({ filePath: path })
  } catch (failure) {
    hideLoading()
    settle(size, false, '')
    const reason = (failure as SaveImageError).reason
    if (reason === 'auth-denied' || reason === 'auth-undetermined') await askForAlbumPermission(permissionText || '是否允许获取保存相册权限')
    else if (reason === 'file-not-found') platformShowToast({ title: missingText || '暂无图片', icon: 'none' })
    return
  }
  settle(size, true, doneText || '已保存到本地相册')
}

/** "W:H" and a length ("100%" reads as 100) → the height for that width. */
function calculateHeightByAspectRatio(ratio: string, length: number | string = '100%'): number {
  const [w, h] = ratio.split(':').map(Number)
  return (parseInt(String(length), 10) / w) * h
}

export const util = {
  showToast,
  showLoading: (text?: string) => showLoading(text || '加载中'),
  customLoading: (text: string) => showLoading(text),
  closeLoading,
  isLogin: (): string => storedToken(),
  saveImage,
  calculateHeightByAspectRatio,
}

export type Util = typeof util
