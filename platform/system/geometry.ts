import { frame } from './frame.ts'

export interface ElementRect {
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
}

type Target = string | Element | null | undefined

function toRect(el: Element): ElementRect {
  const box = el.getBoundingClientRect()
  const left = box.left - frame.left
  const top = box.top - frame.top
  return { left, top, right: left + box.width, bottom: top + box.height, width: box.width, height: box.height }
}

/**
 * Where an element is, in pixels from the phone frame's top-left corner.
 * Answers after the next frame, so a change just made to the data is laid out.
 */
export async function queryRect(target: Target, scope: ParentNode = document): Promise<ElementRect | null> {
  await nextFrame()
  const el = typeof target === 'string' ? scope.querySelector(target) : target
  return el ? toRect(el) : null
}

export async function queryAllRects(selector: string, scope: ParentNode = document): Promise<ElementRect[]> {
  await nextFrame()
  return [...scope.querySelectorAll(selector)].map(toRect)
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 0)))
}
