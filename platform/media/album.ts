import { defaultFileName, localFileName, readLocalFile } from './files.ts'
import { getAlbumPermission } from './permission.ts'

/** The app answers each kind differently: a permission dialog, a "no picture" toast, or nothing. */
export type SaveImageFailureReason = 'auth-denied' | 'auth-undetermined' | 'file-not-found' | 'unknown'

export interface SaveImageError {
  errMsg: string
  reason: SaveImageFailureReason
}

function failure(reason: SaveImageFailureReason, detail: string): SaveImageError {
  return { errMsg: `saveImageToPhotosAlbum:fail ${detail}`, reason }
}

/** On the web the album is the downloads folder: the picture is downloaded under its file name. */
export async function saveImageToPhotosAlbum({ filePath }: { filePath: string }): Promise<void> {
  const permission = getAlbumPermission()
  if (permission === 'denied') throw failure('auth-denied', 'auth denied')
  if (permission === 'undetermined') throw failure('auth-undetermined', 'auth undetermined')

  const blob = readLocalFile(filePath)
  if (!blob) throw failure('file-not-found', 'file not found')

  try {
    const link = document.createElement('a')
    link.href = filePath
    link.download = localFileName(filePath) ?? defaultFileName(blob.type)
    link.hidden = true
    document.body.append(link)
    link.click()
    link.remove()
  } catch (cause) {
    throw failure('unknown', cause instanceof Error ? cause.message : String(cause))
  }
}
