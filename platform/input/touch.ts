import { onBeforeUnmount, onMounted, type Ref } from 'vue'

export interface TouchPoint {
  identifier: number
  clientX: number
  clientY: number
  pageX: number
  pageY: number
}

/** A touch event as gestures read it: all fingers down, and those that changed. */
export interface TouchInput {
  type: 'start' | 'move' | 'end' | 'cancel'
  touches: TouchPoint[]
  changedTouches: TouchPoint[]
  timeStamp: number
  target: EventTarget | null
  preventDefault(): void
  stopPropagation(): void
}

export interface TouchHandlers {
  start?(e: TouchInput): void
  move?(e: TouchInput): void
  end?(e: TouchInput): void
  cancel?(e: TouchInput): void
}

const point = (t: { identifier?: number; clientX: number; clientY: number; pageX: number; pageY: number }, id = t.identifier ?? 0): TouchPoint => ({
  identifier: id,
  clientX: t.clientX,
  clientY: t.clientY,
  pageX: t.pageX,
  pageY: t.pageY,
})

/**
 * Gives an element touch handlers that also work with a mouse or pen: real
 * touches pass through with every finger; pointer input acts as one finger
 * (identifier 0) from press to release, followed outside the element too.
 */
export function bindTouch(el: HTMLElement, handlers: TouchHandlers, { passive = false } = {}): () => void {
  const wrap = (type: TouchInput['type'], e: Event, touches: TouchPoint[], changed: TouchPoint[]): TouchInput => ({
    type,
    touches,
    changedTouches: changed,
    timeStamp: e.timeStamp,
    target: e.target,
    preventDefault: () => e.preventDefault(),
    stopPropagation: () => e.stopPropagation(),
  })

  const onTouch = (e: TouchEvent) => {
    const type = e.type.slice(5) as TouchInput['type']
    handlers[type]?.(wrap(type, e, [...e.touches].map((t) => point(t)), [...e.changedTouches].map((t) => point(t))))
  }

  let pressed = false
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || e.button !== 0) return
    pressed = true
    const p = point(e, 0)
    handlers.start?.(wrap('start', e, [p], [p]))
    window.addEventListener('pointermove', onPointerMove, { passive })
    window.addEventListener('pointerup', onPointerUp)
    window.addEventListener('pointercancel', onPointerUp)
  }
  const onPointerMove = (e: PointerEvent) => {
    if (!pressed || e.pointerType === 'touch') return
    const p = point(e, 0)
    handlers.move?.(wrap('move', e, [p], [p]))
  }
  const onPointerUp = (e: PointerEvent) => {
    if (!pressed || e.pointerType === 'touch') return
    pressed = false
    stopFollowing()
    const type = e.type === 'pointercancel' ? 'cancel' : 'end'
    handlers[type]?.(wrap(type, e, [], [point(e, 0)]))
  }
  const stopFollowing = () => {
    window.removeEventListener('pointermove', onPointerMove)
    window.removeEventListener('pointerup', onPointerUp)
    window.removeEventListener('pointercancel', onPointerUp)
  }

  const touchTypes = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const
  for (const t of touchTypes) el.addEventListener(t, onTouch, { passive })
  el.addEventListener('pointerdown', onPointerDown)
  return () => {
    for (const t of touchTypes) el.removeEventListener(t, onTouch)
    el.removeEventListener('pointerdown', onPointerDown)
    stopFollowing()
  }
}

/** bindTouch for a component's element, released when the component unmounts. */
export function useTouch(target: Ref<HTMLElement | undefined | null>, handlers: TouchHandlers, options?: { passive?: boolean }): void {
  let release: (() => void) | undefined
  onMounted(() => {
    if (target.value) release = bindTouch(target.value, handlers, options)
  })
  onBeforeUnmount(() => release?.())
}
