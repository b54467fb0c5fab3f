import { getImageInfo, saveImageToPhotosAlbum } from '@platform/media'
import { showToast } from '../utils/toast.ts'
import { useGuard } from './useGuard.ts'

/** Saves one picture to the album behind a guard: a second tap while it saves does nothing. */
export function useAlbumSave() {
  const guarded = useGuard()
  return (url: string) =>
    guarded(async () => {
      const { path } = await getImageInfo({ src: url })
      await saveImageToPhotosAlbum({ filePath: path })
      showToast('保存成功')
    })
}
