import { reactive } from 'vue'

// The phone frame: the app's whole window. On a phone it fills the screen; on a
// wide screen it is a phone-sized box in the middle. 750rpx is its width.
export const PHONE_WIDTH = 390
export const PHONE_HEIGHT = 844
const PHONE_LIKE_MAX_WIDTH = 500

export interface FrameRect {
  left: number
  top: number
  width: number
  height: number
  /** Height of the area under the device's status bar that pages reserve themselves. */
  statusBarHeight: number
  safeAreaBottom: number
}

export const frame = reactive<FrameRect>({ left: 0, top: 0, width: PHONE_WIDTH, height: PHONE_HEIGHT, statusBarHeight: 0, safeAreaBottom: 0 })

export function frameSizeFor(viewportWidth: number, viewportHeight: number): { width: number; height: number } {
  if (viewportWidth <= PHONE_LIKE_MAX_WIDTH) return { width: viewportWidth, height: viewportHeight }
  return { width: PHONE_WIDTH, height: Math.min(viewportHeight, PHONE_HEIGHT) }
}

/** Sizes the element as the phone frame and keeps its --rpx in step with its width. */
export function mountPhoneFrame(el: HTMLElement, win: Window = window): () => void {
  const probe = win.document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
  win.document.body.appendChild(probe)

  const layout = () => {
    const { width, height } = frameSizeFor(win.innerWidth, win.innerHeight)
    el.style.width = width + 'px'
    el.style.height = height + 'px'
    el.style.setProperty('--rpx', `${width / 750}px`)
    const box = el.getBoundingClientRect()
    const insets = win.getComputedStyle(probe)
    Object.assign(frame, {
      left: box.left,
      top: box.top,
      width,
      height,
      statusBarHeight: parseFloat(insets.paddingTop) || 0,
      safeAreaBottom: parseFloat(insets.paddingBottom) || 0,
    })
  }
  layout()
  win.addEventListener('resize', layout)
  return () => {
    win.removeEventListener('resize', layout)
    probe.remove()
  }
}
