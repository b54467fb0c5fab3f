/*
 * Pins the size list and the arithmetic on it: the frame derived from a size, the clamping of
 * custom sides and the filtering of typed text. Typed sides go through the filter first and are
 * clamped later, so the two are checked apart.
 */
import { describe, expect, it } from 'vitest'
import { clampCustomSize, filterSizeInput, frameFor, originalSizeOf, sizeList, smartAdaptationSize } from './sizes.ts'

/**
 * The template's height once its 1242 pixels are drawn 690 wide, about 1226.67.
 */
const DESIGN_HEIGHT = (2208 * 690) / 1242
/**
 * The assertion hides a misspelt name from the type checker; the test would then fail on
 * undefined.
 */
const entry = (name: string) => sizeList().find((s) => s.name === name)!

describe('the size list', () => {
  it('holds the 17 sizes in order, the first being 1242 × 2208 before a template is loaded', () => {
    const sizes = sizeList()
    expect(sizes.map((s) => s.id)).toEqual(Array.from({ length: 17 }, (_, i) => i + 1))
    expect(sizes.map((s) => `${s.name} ${s.sizeWidth}×${s.sizeHeight}`)).toEqual([
      '原始尺寸 1242×2208',
      '自定义尺寸 800×800',
      '小红书封面配图 1242×1660',
      '手机海报 1242×2048',
      '头像/LOGO 1242×1242',
      '手机壁纸/日月签 1242×2208',
      '方形海报 1242×1242',
      '横版视频封面 1920×1080',
      '竖版视频封面 1242×2208',
      '公众号首图 900×383',
      '公众号次图 800×800',
      '长图海报 800×2000',
      '电商主图 800×800',
      '电商竖版海报 750×950',
      '横版广告banner 900×500',
      '朋友圈背景 1242×1242',
      '工牌工作证 709×1087',
    ])
    // Despite their names, these are the lower and upper bound of both sides, not one bound for
    // each side.
    expect(sizes[1]).toMatchObject({ rangeWidth: 100, rangeHeight: 3264 })
    expect(sizes.every((s) => !s.isSelect)).toBe(true)
  })

  it('starts with the template’s own size once one is loaded', () => {
    expect(sizeList({ width: 1000, height: 1500 })[0]).toMatchObject({ id: 1, sizeWidth: 1000, sizeHeight: 1500 })
  })
})

describe('the export frame of a size, for a 1242 × 2208 template', () => {
  // The scale is the smaller height over the larger, so it never exceeds 1: 690 / 1226.67 = 0.5625
  // for the square, and 1226.67 / 1725 = 0.7111 for the long poster.
  it.each([
    ['电商主图', entry('电商主图'), 690, 0.5625],
    ['长图海报 (frame taller than the design: shrunk too)', entry('长图海报'), 1725, 0.7111],
    ['smart adaptation', smartAdaptationSize(originalSizeOf(1242, 2208)), DESIGN_HEIGHT, 1],
    ['横版视频封面', entry('横版视频封面'), 388.125, 0.3164],
  ])('%s', (_, size, frameHeight, frameScale) => {
    const frame = frameFor(size, DESIGN_HEIGHT)
    expect(frame.frameHeight).toBeCloseTo(frameHeight, 6)
    expect(frame.frameScale).toBeCloseTo(frameScale, 4)
  })

  it('reads sides sent as texts', () => {
    expect(frameFor({ ...entry('电商主图'), sizeWidth: '800', sizeHeight: '2000' }, DESIGN_HEIGHT).frameHeight).toBe(1725)
  })
})

describe('the custom size', () => {
  // Both limits are inclusive. An empty side counts as 0 and becomes 100, and sides given as text
  // come back as numbers.
  it.each([
    [50, 4000, 100, 3264],
    [20, 800, 100, 800],
    [100, 3264, 100, 3264],
    ['', '3265', 100, 3264],
    ['1200', 99, 1200, 100],
  ])('%s × %s is applied as %s × %s', (sizeWidth, sizeHeight, width, height) => {
    expect(clampCustomSize({ ...entry('自定义尺寸'), sizeWidth, sizeHeight })).toMatchObject({ sizeWidth: width, sizeHeight: height })
  })

  // Characters are removed, not interpreted: 1.5 becomes 15 because the dot is dropped. A lone 0
  // is a leading zero, so nothing remains.
  it.each([
    ['0800', '800'],
    ['', ''],
    ['0', ''],
    ['12a3', '123'],
    ['1.5', '15'],
    ['-30', '30'],
    ['1 000', '1000'],
  ])('typing %j leaves %j', (typed, kept) => {
    expect(filterSizeInput(typed)).toBe(kept)
  })
})
