/** The fade runs in this many steps from the sheet's start to its top limit. */
const STEPS = 9

/**
 * The quick-tool strip's opacity for the sheet's top at `top` (px): whole ninths of the way from
 * `initTop` up to `maxTop`, rounded to one decimal, so it moves in visible steps.
 */
export function stripOpacity(top: number, initTop: number, maxTop: number): number {
  const range = maxTop - initTop
  if (range >= 0) return 0
  // A hair of tolerance, so the very top counts as the last step despite rounding in px.
  const steps = Math.floor((STEPS * (top - initTop)) / range + 1e-9)
  return Math.round((Math.min(STEPS, Math.max(0, steps)) / STEPS) * 10) / 10
}
