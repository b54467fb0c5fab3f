import { describe, expect, it } from 'vitest'
import { dragIdle, dragStep, type DragBox, type DragEvent, type DragStep } from './drag.ts'

const fingers = (...xs: number[]) => ({ touches: xs.map((x, identifier) => ({ identifier, clientX: x, clientY: 100 })) })
const start = (...xs: number[]): DragEvent => ({ type: 'touchStart', touch: fingers(...xs) })
const move = (...xs: number[]): DragEvent => ({ type: 'touchMove', touch: fingers(...xs) })
const end = (...xs: number[]): DragEvent => ({ type: 'touchEnd', touch: fingers(...xs) })

/** Runs events through the drag, carrying the pose along as the component does. */
function run(events: DragEvent[], box: Partial<DragBox> = {}): DragStep[] {
  let current: DragBox = { pose: { x: 10, y: 20, scale: 1, rotate: 0 }, selected: true, frameScale: 1, windowWidth: 375, ...box }
  let state = dragIdle
  return events.map((event) => {
    const step = dragStep(state, event, current)
    state = step.state
    current = { ...current, pose: step.pose }
    return step
  })
}
const last = (steps: DragStep[]) => steps[steps.length - 1]

describe('dragging the body', () => {
  it.each([
    [1, 210],
    [0.5, 410],
  ])('100 px right on a 375 px window at frame scale %s moves to x %s', (frameScale, x) => {
    const steps = run([start(50), move(100), move(150), end()], { frameScale })
    expect(last(steps).pose).toEqual({ x, y: 20, scale: 1, rotate: 0 })
  })

  it('moves each axis apart', () => {
    const down = { type: 'touchMove', touch: { touches: [{ identifier: 0, clientX: 50, clientY: 130 }] } } as const
    expect(last(run([start(50), down])).pose).toMatchObject({ x: 10, y: 80 })
  })

  it('pins the page while moving and lets go at the end, which reports the pose', () => {
    const [, moving, ended] = run([start(50), move(60), end()])
    expect(moving).toMatchObject({ state: { phase: 'dragging' }, fixed: true })
    expect(ended).toMatchObject({ state: { phase: 'idle' }, fixed: false, ended: true, pose: { x: 30 } })
  })

  it('does not move an element that is not selected', () => {
    const steps = run([start(50), move(150)], { selected: false })
    expect(last(steps)).toEqual({ state: { phase: 'pointing', finger: 0, last: { x: 100, y: 200 } }, pose: { x: 10, y: 20, scale: 1, rotate: 0 } })
  })

  it('stops when a second finger comes down, until both have lifted', () => {
    const steps = run([start(50), move(60), start(60, 200), move(160, 300), end(160), move(260), end(), start(0), move(10)])
    expect(steps.map((s) => s.state.phase)).toEqual(['pointing', 'dragging', 'locked', 'locked', 'locked', 'locked', 'idle', 'pointing', 'dragging'])
    expect(steps.map((s) => s.pose.x)).toEqual([10, 30, 30, 30, 30, 30, 30, 30, 50])
  })

  it('selects on a tap', () => {
    expect(run([{ type: 'tap' }])[0]).toMatchObject({ select: true, fixed: false })
  })
})
