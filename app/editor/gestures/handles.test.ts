/*
 * Drives handleStep through whole gestures, a start, some moves and an end, and checks the poses
 * and page flags that come out. Fingers are offsets from a fixed centre, and a helper threads
 * state and pose from step to step, since handleStep keeps nothing between calls.
 */
import { describe, expect, it } from 'vitest'
import { handleIdle, handleStep, type HandleEvent, type HandleStep } from './handles.ts'
import type { Pose } from './geometry.ts'

const centre = { x: 200, y: 300 }
const touch = (dx: number, dy: number) => ({ touches: [{ identifier: 0, clientX: centre.x + dx, clientY: centre.y + dy }] })
const move = (dx: number, dy: number): HandleEvent => ({ type: 'touchMove', touch: touch(dx, dy) })

type Offset = readonly [dx: number, dy: number]

function run(kind: 'turnStart' | 'scaleStart', from: Offset, moves: readonly Offset[], pose: Partial<Pose> = {}): HandleStep[] {
  let current: Pose = { x: 0, y: 0, scale: 1, rotate: 0, ...pose }
  let state = handleIdle
  const events: HandleEvent[] = [{ type: kind, touch: touch(...from), centre }, ...moves.map(([dx, dy]) => move(dx, dy)), { type: 'touchEnd' }]
  // Relies on map visiting the events in order: each needs the state and pose the previous one
  // left.
  return events.map((event) => {
    const step = handleStep(state, event, current)
    state = step.state
    current = step.pose
    return step
  })
}
const poses = (steps: HandleStep[]) => steps.slice(1, -1).map((s) => s.pose)

describe('scaling with the handle', () => {
  // Distances are compared with the 100 at the start, not with the previous move: at 20 the ratio
  // is 0.2, which is raised to 0.5.
  it.each([
    ['halving the distance halves the scale', 1, [[50, 0]], [0.5]],
    ['moving closer stops at 0.5', 1, [[50, 0], [20, 0]], [0.5, 0.5]],
    ['doubling it doubles, with no upper limit', 1, [[0, 200], [0, 1000]], [2, 10]],
    ['from the scale the last gesture left', 1.5, [[60, 80]], [1.5]],
    ['a finger on the centre keeps the scale', 2, [[0, 0]], [2]],
  ] as const)('%s', (_, scale, moves, scales) => {
    const steps = run('scaleStart', [100, 0], moves, { scale })
    expect(poses(steps).map((p) => p.scale)).toEqual(scales)
  })

  it('keeps the scale when the gesture starts on the centre', () => {
    // A start distance of 0 would make the ratio 50 / 0, so the move returns the pose untouched.
    expect(poses(run('scaleStart', [0, 0], [[50, 0]])).map((p) => p.scale)).toEqual([1])
  })
})

describe('turning with the handle', () => {
  // Row two stores 0 - 30 = -30 at the start, so right gives 90 + 30 = 120 and down gives -180 +
  // 30 = -150, the same direction as 210.
  it.each([
    ['from straight above to straight right: 90° clockwise', 0, [0, -100], [[100, 0]], [90]],
    ['from a turned element, following the finger', 30, [0, -100], [[100, 0], [0, 100]], [120, -150]],
    ['from the left to above: 90° clockwise', 0, [-100, 0], [[0, -100]], [90]],
    ['a finger on the centre keeps the rotation', 45, [100, 0], [[0, 0]], [45]],
  ] as const)('%s', (_, rotate, from, moves, rotations) => {
    const steps = run('turnStart', from, moves, { rotate })
    expect(poses(steps).map((p) => p.rotate)).toEqual(rotations)
  })
})

describe('either handle', () => {
  it('pins the page while moving, lets go and reports the pose at the end', () => {
    const steps = run('turnStart', [0, -100], [[100, 0]])
    expect(steps.map((s) => [s.state.phase, s.fixed, s.ended])).toEqual([
      ['turning', undefined, undefined],
      ['turning', true, undefined],
      ['idle', false, true],
    ])
    // touchEnd carries no finger, so the reported pose is the one the last move left.
    expect(steps[2].pose.rotate).toBe(90)
  })
})
