import { localFileName, readLocalFile } from '../media/files.ts'

/** A chat or the Moments timeline. */
export type ShareScene = 'session' | 'timeline'

export interface ShareImageOptions {
  /** A remote picture address or a local file path. */
  url: string
  /**
   * The browser's share sheet lets the user pick the chat or the timeline
   * there, so the web cannot direct it; phones hand the scene to the provider.
   */
  scene: ShareScene
}

const fail = (detail: string) => ({ errMsg: `shareImage:fail ${detail}` })

/**
 * Hands a picture to the system share sheet. Rejects with `{ errMsg }` when the
 * browser has no share sheet, cannot share files, the picture cannot be fetched,
 * or the user cancels.
 */
export async function shareImage({ url }: ShareImageOptions): Promise<void> {
  if (typeof navigator.share !== 'function') throw fail('no share sheet')
  const file = await pictureFile(url)
  const data: ShareData = { files: [file] }
  if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) throw fail('files cannot be shared')
  try {
    await navigator.share(data)
  } catch (cause) {
    throw fail(cause instanceof DOMException && cause.name === 'AbortError' ? 'cancel' : String(cause))
  }
}

async function pictureFile(url: string): Promise<File> {
  const local = readLocalFile(url)
  if (local) return new File([local], localFileName(url) ?? 'image.png', { type: local.type })
  let blob: Blob
  try {
    const response = await fetch(url)
    if (!response.ok) throw new Error(`status ${response.status}`)
    blob = await response.blob()
  } catch (cause) {
    throw fail(`the picture cannot be fetched: ${cause instanceof Error ? cause.message : String(cause)}`)
  }
  return new File([blob], fileNameOf(url, blob.type), { type: blob.type })
}

/** The address's last segment when it names a file; share targets want an extension. */
function fileNameOf(url: string, type: string): string {
  const segment = new URL(url, location.href).pathname.split('/').pop() ?? ''
  if (/\.\w+$/.test(segment)) {
    try {
      return decodeURIComponent(segment)
    } catch {
      return segment
    }
  }
  return `image.${type.split('/')[1] || 'png'}`
}
