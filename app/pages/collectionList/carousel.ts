/** The carousel's slide and the side margin the neighbours peep through, in rpx. */
export interface CarouselSize {
  width: number
  height: number
  margin: number
}

/** The room the carousel has across the page (750 rpx less the page's side padding). */
const ROW = 690

export const INITIAL_SIZE: CarouselSize = { width: 550, height: 900, margin: 30 }

/**
 * Sizes every slide from the first template's proportion ("W:H"): a very tall one
 * (H / W above 2) is 900 rpx high, any other 550 rpx wide.
 */
export function carouselSize(proportion: string): CarouselSize {
  const match = /^(\d+):(\d+)$/.exec(proportion.trim())
  const w = Number(match?.[1])
  const h = Number(match?.[2])
  if (!w || !h) return INITIAL_SIZE
  const size = h / w > 2 ? { width: (900 / h) * w, height: 900 } : { width: 550, height: (550 / w) * h }
  return { ...size, margin: (ROW - size.width) / 2 }
}

/** Puts the first row with the tapped cover in front, the others in their order. */
export function tappedFirst<T extends { cover: string }>(rows: T[], cover: string): T[] {
  const index = cover ? rows.findIndex((row) => row.cover === cover) : -1
  if (index <= 0) return rows
  return [rows[index], ...rows.slice(0, index), ...rows.slice(index + 1)]
}
