import type { Ref } from 'vue'
import { useTouch, type TouchInput } from '../../input/index.ts'
import { fraction } from './color.ts'

/**
 * Calls `onPosition` with where the finger is on the element (0..1 across and down), from the
 * first touch to the release. The box is read at the press, so layout is not read on every move.
 */
export function useSliderDrag(target: Ref<HTMLElement | undefined>, onPosition: (x: number, y: number) => void): void {
  let box: DOMRect | undefined
  const follow = (e: TouchInput) => {
    const finger = e.touches[0]
    if (!box || !finger) return
    // Keeps the page (and the sheet) from scrolling under the drag.
    e.preventDefault()
    onPosition(fraction(finger.clientX, box.left, box.width), fraction(finger.clientY, box.top, box.height))
  }
  useTouch(target, {
    start(e) {
      box = target.value?.getBoundingClientRect()
      follow(e)
    },
    move: follow,
    end: () => (box = undefined),
    cancel: () => (box = undefined),
  })
}
