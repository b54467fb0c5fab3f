import type { NumberLike } from './types.ts'

/** The design box is always this many design units wide, whatever the template. */
export const DESIGN_BOX_WIDTH = 690

/** The window is 750 design units wide. */
export const WINDOW_DESIGN_WIDTH = 750

/** A number the server may send as a text; anything unreadable counts as 0. */
export function toNumber(value: NumberLike | undefined): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Screen pixels as design units on a window `windowWidth` pixels wide. */
export function pxToDesign(px: number, windowWidth: number): number {
  return (px * WINDOW_DESIGN_WIDTH) / windowWidth
}
