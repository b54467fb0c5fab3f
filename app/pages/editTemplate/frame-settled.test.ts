import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { textElement } from '../../editor/test-fixtures.ts'
import { SETTLE_LIMIT_MS, settleWait } from './frame-settled.ts'

/** A font set whose loads the test ends by hand. */
function fontSet() {
  const ends: Array<() => void> = []
  const load = vi.fn(() => new Promise<FontFace[]>((resolve) => ends.push(() => resolve([]))))
  return { fonts: { load } as unknown as FontFaceSet, load, finish: () => ends.forEach((end) => end()) }
}

describe('the wait before a snapshot', () => {
  let frame: HTMLElement
  let decode: () => void
  beforeEach(() => {
    vi.useFakeTimers()
    document.body.innerHTML = '<div id="frame"><img src="/a.png"></div>'
    frame = document.getElementById('frame')!
    const picture = frame.querySelector('img')!
    picture.decode = () => new Promise<void>((resolve) => (decode = resolve))
  })
  afterEach(() => vi.useRealTimers())

  it("ends once a frame is drawn, the design's fonts are loaded and every picture is decoded", async () => {
    const { fonts, load, finish } = fontSet()
    let settled = false
    void settleWait(fonts)(frame, [textElement({ font: '站酷快乐体', text: '新品' })]).then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(100)
    expect(load).toHaveBeenCalledWith('16px "站酷快乐体"', '新品')
    expect(settled).toBe(false)
    finish()
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    decode()
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(true)
  })

  it('ends at the limit when something never loads', async () => {
    const { fonts } = fontSet()
    let settled = false
    void settleWait(fonts)(frame, [textElement({ font: 'A' })]).then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(SETTLE_LIMIT_MS - 1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
  })
})
