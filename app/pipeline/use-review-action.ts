import { navigateTo, onHide, onShow, onUnload } from '@platform/router'
import { enhance, matting } from '../utils/api.ts'
import { closeLoading, showLoading, showToast } from '../utils/toast.ts'
import type { ReviewAction } from './modes.ts'

/**
 * Runs a review page's button on the selected pictures. An answer goes on to the next page
 * only while this page is in front; one that arrives while it or the app is hidden is dropped.
 * `oneAtATime`: a tap while a call runs is ignored (the extraction page).
 */
export function useReviewAction({ oneAtATime }: { oneAtATime: boolean }) {
  let inFront = true
  let ready = true
  onShow(() => {
    inFront = true
  })
  const leave = () => {
    inFront = false
    ready = true
    closeLoading()
  }
  onHide(leave)
  // Closed with the back arrow while a call runs: its answer has no page to go on from.
  onUnload(leave)

  async function run(action: ReviewAction, urls: string[]): Promise<void> {
    if (urls.length === 0) return showToast(action.emptyText)
    if (action.atMostFour && urls.length > 4) return showToast('最多选择四张图片')
    if (oneAtATime) {
      if (!ready) return
      ready = false
    }
    showLoading(action.loadingText)
    let answer: unknown
    try {
      answer = action.call === 'matting' ? await matting({ img: urls }, true) : await enhance({ img: urls }, true)
    } catch {
      // The Request service has told the user; the selection stays for another try.
      return
    } finally {
      closeLoading()
      ready = true
    }
    // The whole app in the background counts as hidden too.
    if (inFront && document.visibilityState !== 'hidden') await navigateTo({ url: action.next(answer) }).catch(console.error)
  }

  return { run }
}
