/** The erase view shows a picture this many design units along its longer side. */
export const ERASE_DISPLAY_SIDE = 650

/**
 * The working picture's display size in whole CSS pixels: a landscape (or square) picture `side`
 * pixels wide, a portrait one `side` pixels high, the other side following its aspect.
 */
export function displaySize(width: number, height: number, side: number): { width: number; height: number } {
  if (width >= height) return { width: Math.round(side), height: Math.max(1, Math.round((side * height) / width)) }
  return { width: Math.max(1, Math.round((side * width) / height)), height: Math.round(side) }
}
