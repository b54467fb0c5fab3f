import { frame } from './frame.ts'

/** A design length in rpx as device pixels of the current frame. */
export function rpx2px(rpx: number): number {
  return (rpx * frame.width) / 750
}

export function px2rpx(px: number): number {
  return (px * 750) / frame.width
}

/** A design length for inline styles that follows the frame's width. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}
