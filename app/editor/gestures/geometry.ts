// Touch input as the gestures read it, and the geometry around the box's centre.
import { pxToDesign } from '../units.ts'
import type { Point } from '../types.ts'

/** One finger, in screen pixels. */
export interface Finger {
  identifier: number
  clientX: number
  clientY: number
}

/** A touch event: every finger down at that moment (none left after the last lifts). */
export interface TouchLike {
  touches: readonly Finger[]
}

/** What the movable element shows: its own state, which the page writes back into the element. */
export interface Pose {
  x: number
  y: number
  scale: number
  /** Degrees, clockwise. */
  rotate: number
}

/** A finger's screen position in design units. */
export function fingerInDesign(finger: Finger, windowWidth: number): Point {
  return { x: pxToDesign(finger.clientX, windowWidth), y: pxToDesign(finger.clientY, windowWidth) }
}

export function distance(centre: Point, finger: Finger): number {
  return Math.hypot(finger.clientX - centre.x, finger.clientY - centre.y)
}

/**
 * The finger's clockwise angle from straight up around the centre, in degrees: right is 90,
 * left −90, down −180. Null for a finger exactly on the centre, which has no angle.
 */
export function fingerAngle(centre: Point, finger: Finger): number | null {
  const dx = finger.clientX - centre.x
  const dy = finger.clientY - centre.y
  if (dx === 0 && dy === 0) return null
  const a = (Math.atan(Math.abs(dx / dy)) * 180) / Math.PI
  if (dx <= 0 && dy >= 0) return -(180 - a)
  if (dy < 0) return dx < 0 ? -a : a
  return 180 - a
}
