import { util } from '../utils/util.ts'

/**
 * Saves pictures to the album as one batch, in list order; `saveImage` confirms once, after
 * the last. `beforeEach` runs before each picture's save (a per-picture report).
 */
export async function saveBatch(urls: readonly string[], beforeEach?: () => void): Promise<void> {
  for (const url of urls) {
    beforeEach?.()
    await util.saveImage(url, '', '', '', urls.length)
  }
}
