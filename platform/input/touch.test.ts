import { describe, expect, it } from 'vitest'
import { bindTouch, type TouchInput } from './touch.ts'

function setup() {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const log: Array<[string, number, number]> = []
  const record = (e: TouchInput) => log.push([e.type, e.touches.length, e.changedTouches[0]?.clientX ?? -1])
  const release = bindTouch(el, { start: record, move: record, end: record })
  return { el, log, release }
}

const pointer = (type: string, x: number, pointerType = 'mouse') =>
  new PointerEvent(type, { clientX: x, clientY: 0, pointerType, button: 0, bubbles: true })

describe('touch input', () => {
  it('turns a mouse press, drag and release into one finger, followed outside the element', () => {
    const { el, log, release } = setup()
    el.dispatchEvent(pointer('pointerdown', 10))
    window.dispatchEvent(pointer('pointermove', 30))
    window.dispatchEvent(pointer('pointerup', 40))
    window.dispatchEvent(pointer('pointermove', 50)) // after release: ignored
    expect(log).toEqual([
      ['start', 1, 10],
      ['move', 1, 30],
      ['end', 0, 40],
    ])
    release()
  })

  it('leaves pointer events of real touches to the touch events', () => {
    const { el, log, release } = setup()
    el.dispatchEvent(pointer('pointerdown', 10, 'touch'))
    expect(log).toEqual([])
    release()
    el.dispatchEvent(pointer('pointerdown', 10))
    expect(log).toEqual([])
  })
})
