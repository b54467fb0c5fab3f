import { showModal } from '../ui/index.ts'

export type AlbumPermission = 'granted' | 'denied' | 'undetermined'

// The platform's own key: outside the app's storage prefix, so clearing the app's
// storage does not reset what the user allowed.
const PERMISSION_KEY = 'quorvel-platform:album-permission'

/** A browser needs no permission to download, so the web starts as 'granted'. */
export function getAlbumPermission(): AlbumPermission {
  const stored = localStorage.getItem(PERMISSION_KEY)
  return stored === 'denied' || stored === 'undetermined' ? stored : 'granted'
}

export function setAlbumPermission(permission: AlbumPermission): void {
  localStorage.setItem(PERMISSION_KEY, permission)
}

/** The stand-in for the phone's permission settings; resolves when the user comes back. */
export async function openAppSettings(): Promise<void> {
  const { confirm } = await showModal({
    title: '相册权限',
    content: '允许 Quorvel 保存图片到相册',
    confirmText: '允许',
    cancelText: '不允许',
  })
  setAlbumPermission(confirm ? 'granted' : 'denied')
}
