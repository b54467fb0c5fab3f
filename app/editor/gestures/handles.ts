// Turning and scaling with the corner handles, both about the box's centre on the screen.
import { distance, fingerAngle, type Finger, type Pose, type TouchLike } from './geometry.ts'
import type { Point } from '../types.ts'

/** The smallest scale the handle allows; there is no upper limit. */
export const MIN_SCALE = 0.5

export type HandleState =
  | { phase: 'idle' }
  /** `startAngle` is the finger's angle minus the rotation when the turn began. */
  | { phase: 'turning'; centre: Point; startAngle: number }
  | { phase: 'scaling'; centre: Point; startDistance: number; startScale: number }

export const handleIdle: HandleState = { phase: 'idle' }

export type HandleEvent =
  /** `centre`: the box's centre in screen pixels, as last measured. */
  | { type: 'turnStart' | 'scaleStart'; touch: TouchLike; centre: Point }
  | { type: 'touchMove'; touch: TouchLike }
  | { type: 'touchEnd' }

export interface HandleStep {
  state: HandleState
  pose: Pose
  /** Set when the page should pin itself (true) or may scroll again (false). */
  fixed?: boolean
  /** The gesture ended: report the pose to the page. */
  ended?: boolean
}

function start(event: Extract<HandleEvent, { type: 'turnStart' | 'scaleStart' }>, finger: Finger, pose: Pose): HandleState {
  const { centre } = event
  if (event.type === 'scaleStart') return { phase: 'scaling', centre, startDistance: distance(centre, finger), startScale: pose.scale }
  const angle = fingerAngle(centre, finger)
  // A turn started on the centre has no direction to follow.
  return angle === null ? handleIdle : { phase: 'turning', centre, startAngle: angle - pose.rotate }
}

function moved(state: HandleState, finger: Finger, pose: Pose): Pose {
  if (state.phase === 'turning') {
    const angle = fingerAngle(state.centre, finger)
    return angle === null ? pose : { ...pose, rotate: angle - state.startAngle }
  }
  if (state.phase === 'scaling') {
    const d = distance(state.centre, finger)
    // On the centre (now or at the start) the ratio means nothing: the scale stays.
    if (d === 0 || state.startDistance === 0) return pose
    return { ...pose, scale: Math.max(MIN_SCALE, (d / state.startDistance) * state.startScale) }
  }
  return pose
}

export function handleStep(state: HandleState, event: HandleEvent, pose: Pose): HandleStep {
  switch (event.type) {
    case 'turnStart':
    case 'scaleStart': {
      const finger = event.touch.touches[0]
      return { state: finger ? start(event, finger, pose) : state, pose }
    }
    case 'touchMove': {
      const finger = event.touch.touches[0]
      if (state.phase === 'idle' || !finger) return { state, pose }
      return { state, pose: moved(state, finger, pose), fixed: true }
    }
    case 'touchEnd':
      if (state.phase === 'idle') return { state, pose }
      return { state: handleIdle, pose, fixed: false, ended: true }
  }
}
