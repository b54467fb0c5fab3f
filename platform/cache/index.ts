import { clearLocalFiles, localFilesSize } from '../media/index.ts'

// On the web the app's cache is the pictures it keeps as local files.

/** The size of the app's cached files, in bytes. */
export async function getCacheSize(): Promise<number> {
  return localFilesSize()
}

export async function clearCache(): Promise<void> {
  clearLocalFiles()
}
