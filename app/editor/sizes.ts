import { DESIGN_BOX_WIDTH, toNumber } from './units.ts'
import type { OriginalSize, SizeEntry } from './types.ts'

export const ORIGINAL_SIZE_ID = 1
export const CUSTOM_SIZE_ID = 2
export const SMART_ADAPTATION_ID = -1
export const SMART_ADAPTATION_NAME = '智能适配'

export const CUSTOM_SIDE_MIN = 100
export const CUSTOM_SIDE_MAX = 3264

/** What "原始尺寸" shows before a template has been loaded. */
export const SIZE_BEFORE_TEMPLATE = { width: 1242, height: 2208 } as const

const FIXED_SIZES: ReadonlyArray<readonly [name: string, width: number, height: number]> = [
  ['小红书封面配图', 1242, 1660],
  ['手机海报', 1242, 2048],
  ['头像/LOGO', 1242, 1242],
  ['手机壁纸/日月签', 1242, 2208],
  ['方形海报', 1242, 1242],
  ['横版视频封面', 1920, 1080],
  ['竖版视频封面', 1242, 2208],
  ['公众号首图', 900, 383],
  ['公众号次图', 800, 800],
  ['长图海报', 800, 2000],
  ['电商主图', 800, 800],
  ['电商竖版海报', 750, 950],
  ['横版广告banner', 900, 500],
  ['朋友圈背景', 1242, 1242],
  ['工牌工作证', 709, 1087],
]

/** The size popup's 17 entries, the first being the template's own size. */
export function sizeList(original: { width: number; height: number } = SIZE_BEFORE_TEMPLATE): SizeEntry[] {
  return [
    { id: ORIGINAL_SIZE_ID, name: '原始尺寸', sizeWidth: original.width, sizeHeight: original.height, isSelect: false },
    {
      id: CUSTOM_SIZE_ID,
      name: '自定义尺寸',
      sizeWidth: 800,
      sizeHeight: 800,
      isSelect: false,
      rangeWidth: CUSTOM_SIDE_MIN,
      rangeHeight: CUSTOM_SIDE_MAX,
    },
    ...FIXED_SIZES.map(([name, sizeWidth, sizeHeight], i) => ({ id: i + 3, name, sizeWidth, sizeHeight, isSelect: false })),
  ]
}

export function originalSizeOf(width: number, height: number): OriginalSize {
  return { width, height, name: SMART_ADAPTATION_NAME }
}

/** Smart adaptation exports at the template's own size; it is not an entry of the list. */
export function smartAdaptationSize(original: OriginalSize): SizeEntry {
  return { id: SMART_ADAPTATION_ID, name: SMART_ADAPTATION_NAME, sizeWidth: original.width, sizeHeight: original.height, isSelect: false }
}

export interface Frame {
  frameHeight: number
  frameScale: number
}

/**
 * The export frame for a size: 690 wide and as tall as the size's aspect ratio asks. The
 * design box is fitted into it and never enlarged, so a frame taller than the design also
 * shrinks it.
 */
export function frameFor(size: SizeEntry, designHeight: number): Frame {
  const frameHeight = (toNumber(size.sizeHeight) * DESIGN_BOX_WIDTH) / toNumber(size.sizeWidth)
  const frameScale = Math.min(frameHeight, designHeight) / Math.max(frameHeight, designHeight)
  return { frameHeight, frameScale }
}

const clampSide = (side: SizeEntry['sizeWidth']) => Math.min(CUSTOM_SIDE_MAX, Math.max(CUSTOM_SIDE_MIN, toNumber(side)))

/** The custom entry with both sides brought into 100 … 3264 (an empty side counts as 0). */
export function clampCustomSize(entry: SizeEntry): SizeEntry {
  return { ...entry, sizeWidth: clampSide(entry.sizeWidth), sizeHeight: clampSide(entry.sizeHeight) }
}

/** What a custom size box keeps of the typed text: digits only, without leading zeros. */
export function filterSizeInput(text: string): string {
  return text.replace(/\D/g, '').replace(/^0+/, '')
}
