// On the web a "local file path" is an object URL. The platform keeps every one it
// hands out, so a path can be read back, measured for the cache page and released.
interface LocalFile {
  blob: Blob
  name: string
}

const files = new Map<string, LocalFile>()

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' }

/** `quorvel-<time>.<ext>`, the extension following the picture's type (PNG when unknown). */
export function defaultFileName(type: string): string {
  return `quorvel-${Date.now()}.${EXTENSIONS[type] ?? 'png'}`
}

export function registerLocalFile(blob: Blob, name?: string): string {
  const path = URL.createObjectURL(blob)
  files.set(path, { blob, name: name || defaultFileName(blob.type) })
  return path
}

export function readLocalFile(path: string): Blob | undefined {
  return files.get(path)?.blob
}

/** The file name the file was registered with (or made up for it). */
export function localFileName(path: string): string | undefined {
  return files.get(path)?.name
}

export function isLocalFile(path: string): boolean {
  return files.has(path)
}

export function removeLocalFile(path: string): void {
  if (!files.delete(path)) return
  URL.revokeObjectURL(path)
}

/** Bytes held by all local files. */
export function localFilesSize(): number {
  let bytes = 0
  for (const { blob } of files.values()) bytes += blob.size
  return bytes
}

export function clearLocalFiles(): void {
  for (const path of files.keys()) URL.revokeObjectURL(path)
  files.clear()
}
