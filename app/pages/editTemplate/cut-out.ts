// "抠图": the AI service takes the picture's background away; the editor shows the result.
import { matting } from '../../utils/api.ts'
import { closeLoading, showLoading } from '../../utils/toast.ts'

export const CUTTING_OUT_TEXT = '正在抠图中'

/** The cut-out's address, or null when the call failed (the request layer has shown why). */
export async function cutOut(url: string): Promise<string | null> {
  showLoading(CUTTING_OUT_TEXT)
  try {
    const [result] = await matting({ img: [url] }, true)
    return result?.image ?? null
  } catch {
    return null
  } finally {
    closeLoading()
  }
}
