/*
 * Walks documents through the popup's operations: open, preview, toggle smart adaptation, then
 * close or confirm. A preview changes the frame and the ticks at once but leaves the canvas size
 * alone until it is confirmed, so the checks compare frame, ticks and canvas size separately.
 */
import { describe, expect, it } from 'vitest'
import { buildDocument } from './build.ts'
import { selectElement } from './elements.ts'
import { closeSizePopup, confirmSize, openSizePopup, previewSize, setSmartAdaptation, typeCustomSide } from './size-popup.ts'
import { CUSTOM_SIZE_ID } from './sizes.ts'
import { template } from './test-fixtures.ts'

/**
 * These are zero-based places in doc.sizes, not ids: the custom entry sits at index 1 and has id
 * 2.
 */
const LONG_POSTER = 11
const CUSTOM = 1
const SQUARE = 12
const built = buildDocument('7', template, { mode: 'template' })
/**
 * Tests can share this document because the popup's operations return new ones instead of changing
 * it.
 */
const opened = openSizePopup(built)
const ticked = (doc: typeof built) => doc.sizes.flatMap((s, i) => (s.isSelect ? [i] : []))
const frameOf = (doc: typeof built) => ({ frameHeight: doc.frameHeight, frameScale: doc.frameScale })

describe('the size popup', () => {
  it('clears the selection and ticks the canvas size when it opens', () => {
    const selected = selectElement(built, built.elements[0].id)
    const doc = openSizePopup(selected)
    expect(doc.selection).toBeNull()
    expect(doc.elements.every((e) => !e.isShow)).toBe(true)
    expect(ticked(doc)).toEqual([0])
  })

  it('previews a tapped entry behind the popup, and the cross undoes it', () => {
    const previewed = previewSize(opened, LONG_POSTER)
    // 2000 × 690 / 800 = 1725.
    expect(previewed.frameHeight).toBe(1725)
    expect(ticked(previewed)).toEqual([LONG_POSTER])
    expect(previewed.canvasSize).toEqual(built.canvasSize)
    expect(frameOf(closeSizePopup(previewed))).toEqual(frameOf(built))
  })

  it('keeps a confirmed entry and ticks it at the next opening', () => {
    const confirmed = confirmSize(previewSize(opened, LONG_POSTER))
    expect(confirmed).toMatchObject({ canvasSizeIndex: LONG_POSTER, frameHeight: 1725, canvasSize: { name: '长图海报' } })
    expect(ticked(openSizePopup(confirmed))).toEqual([LONG_POSTER])
  })

  it('applies the original size under smart adaptation, whatever entry was tapped', () => {
    const smart = setSmartAdaptation(previewSize(opened, SQUARE), true)
    // The smart adaptation size is not in the list, so no entry is ticked while it is on.
    expect(ticked(smart)).toEqual([])
    expect(smart.frameScale).toBe(1)
    // Tapping an entry under smart adaptation still changes the frame for the moment. The cross
    // and the tick both end by applying the size in force, which is the original size while the
    // switch is on.
    for (const closed of [closeSizePopup(previewSize(smart, LONG_POSTER)), confirmSize(previewSize(smart, LONG_POSTER))]) {
      expect(closed.frameHeight).toBeCloseTo(closed.designHeight)
      expect(closed.frameScale).toBe(1)
    }
  })

  it('switching smart adaptation off applies the previewed entry again', () => {
    const back = setSmartAdaptation(setSmartAdaptation(previewSize(opened, SQUARE), true), false)
    // Switching on leaves the previewed index untouched, which is how switching off finds the
    // square entry again.
    expect(ticked(back)).toEqual([SQUARE])
    expect(back.frameHeight).toBe(690)
  })

  it('switching smart adaptation on and off before a tap re-applies the canvas size, even after a cancelled preview', () => {
    const confirmed = confirmSize(previewSize(opened, SQUARE))
    // Closing resets the frame but leaves the long poster as the previewed size. Opening again
    // must reset that, or switching off would bring the poster back.
    const cancelled = closeSizePopup(previewSize(openSizePopup(confirmed), LONG_POSTER))
    const toggled = setSmartAdaptation(setSmartAdaptation(openSizePopup(cancelled), true), false)
    expect(ticked(toggled)).toEqual([SQUARE])
    expect(frameOf(toggled)).toEqual(frameOf(confirmed))
  })

  it('filters what is typed into the custom sides and clamps them when applied', () => {
    const typed = typeCustomSide(typeCustomSide(opened, 'sizeWidth', '0800'), 'sizeHeight', '20')
    // While typing, 20 stays below the minimum of 100; clamping waits for the preview, so a number
    // can be typed digit by digit.
    expect(typed.sizes[CUSTOM]).toMatchObject({ id: CUSTOM_SIZE_ID, sizeWidth: '800', sizeHeight: '20' })
    const applied = previewSize(typed, CUSTOM)
    expect(applied.sizes[CUSTOM]).toMatchObject({ sizeWidth: 800, sizeHeight: 100 })
    expect(applied.previewedSize).toMatchObject({ sizeWidth: 800, sizeHeight: 100 })
    // The height was raised from 20 to 100, so the frame is 100 × 690 / 800 = 86.25.
    expect(applied.frameHeight).toBeCloseTo(86.25)
  })
})
