/** Faster releases than this (px/s) settle in the drag's direction, whatever the position. */
export const FLICK_SPEED = 800

export interface SnapInput {
  /** The sheet's top at release, px from the window top. */
  top: number
  /** Where the drag started. */
  startTop: number
  /** From touch-down to release, ms. */
  duration: number
  /** The highest top (smallest value). */
  upper: number
  /** The lowest top. */
  lower: number
}

/** The limit the sheet settles at on release: a flick goes its way, a slow drag to the nearer half. */
export function snapTop({ top, startTop, duration, upper, lower }: SnapInput): number {
  const distance = top - startTop
  const speed = (Math.abs(distance) / Math.max(duration, 1)) * 1000
  if (speed > FLICK_SPEED && distance !== 0) return distance < 0 ? upper : lower
  return top < (upper + lower) / 2 ? upper : lower
}

/** After a release: the two limits and where the sheet came to rest, px from the window top. */
export interface SettleReport {
  upper: number
  lower: number
  top: number
}
