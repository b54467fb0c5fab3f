// Dragging the box body with one finger. A second finger locks the body until every finger
// has lifted, so a pinch never drags the element.
import { fingerInDesign, type Pose, type TouchLike } from './geometry.ts'
import type { Point } from '../types.ts'

export type DragState =
  | { phase: 'idle' }
  /** One finger down; `last` is where it was, in design units. */
  | { phase: 'pointing' | 'dragging'; finger: number; last: Point }
  /** Two fingers came down: nothing moves until the last one lifts. */
  | { phase: 'locked' }

export const dragIdle: DragState = { phase: 'idle' }

export type DragEvent =
  | { type: 'touchStart'; touch: TouchLike }
  | { type: 'touchMove'; touch: TouchLike }
  | { type: 'touchEnd'; touch: TouchLike }
  | { type: 'tap' }

/** The box as the gesture sees it. */
export interface DragBox {
  pose: Pose
  /** Only a selected element moves. */
  selected: boolean
  /** The scale the box's parent is drawn at (the editor's frame scale). */
  frameScale: number
  /** The window's width in pixels; the window is 750 design units wide. */
  windowWidth: number
}

export interface DragStep {
  state: DragState
  pose: Pose
  /** Set when the page should pin itself (true) or may scroll again (false). */
  fixed?: boolean
  /** The gesture ended: report the pose to the page and measure the box's centre anew. */
  ended?: boolean
  /** The body was tapped: select the element. */
  select?: boolean
}

export function dragStep(state: DragState, event: DragEvent, box: DragBox): DragStep {
  const stay: DragStep = { state, pose: box.pose }
  switch (event.type) {
    case 'touchStart': {
      const fingers = event.touch.touches
      if (fingers.length >= 2) return { state: { phase: 'locked' }, pose: box.pose }
      if (state.phase === 'locked' || fingers.length === 0) return stay
      return { state: { phase: 'pointing', finger: fingers[0].identifier, last: fingerInDesign(fingers[0], box.windowWidth) }, pose: box.pose }
    }
    case 'touchMove': {
      if (state.phase !== 'pointing' && state.phase !== 'dragging') return stay
      if (!box.selected) return stay
      const finger = event.touch.touches.find((f) => f.identifier === state.finger)
      if (!finger) return stay
      const at = fingerInDesign(finger, box.windowWidth)
      // The box lives inside the frame's scaled parent, so a screen distance covers more of it.
      const pose = {
        ...box.pose,
        x: box.pose.x + (at.x - state.last.x) / box.frameScale,
        y: box.pose.y + (at.y - state.last.y) / box.frameScale,
      }
      return { state: { phase: 'dragging', finger: state.finger, last: at }, pose, fixed: true }
    }
    case 'touchEnd': {
      const next: DragState = state.phase === 'locked' && event.touch.touches.length > 0 ? state : dragIdle
      return { state: next, pose: box.pose, fixed: false, ended: true }
    }
    case 'tap':
      return { ...stay, fixed: false, select: true }
  }
}
