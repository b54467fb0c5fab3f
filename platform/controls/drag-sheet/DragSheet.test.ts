import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DragSheet from './DragSheet.vue'

// The phone frame is 844 px high here; the layout puts the sheet at 500 (jsdom lays nothing out).
const REST = 500
const limits = { maxTop: 100 }

function setup(props: Partial<{ disabled: boolean; minTop: number }> = {}) {
  const sheet = mount(DragSheet, { props: { ...limits, ...props }, attachTo: document.body })
  Object.defineProperty(sheet.element, 'offsetTop', { value: REST })
  const at = (type: string, x: number, y: number) => new PointerEvent(type, { clientX: x, clientY: y, pointerType: 'mouse', button: 0, bubbles: true })
  const drag = (path: Array<[number, number]>) => {
    const [first, ...rest] = path
    sheet.element.dispatchEvent(at('pointerdown', ...first))
    for (const p of rest) window.dispatchEvent(at('pointermove', ...p))
    window.dispatchEvent(at('pointerup', ...path.at(-1)!))
  }
  // Where the layout puts it until it positions itself, at the top of its container.
  const top = () => Number(/translate3d\(0(?:px)?, ([-\d.]+)px/.exec((sheet.element as HTMLElement).style.transform)?.[1] ?? REST)
  return { sheet, drag, top }
}

describe('DragSheet', () => {
  it('follows a vertical drag within its limits and reports where it settled', async () => {
    const { sheet, drag, top } = setup()
    expect(top()).toBe(500)
    drag([
      [50, 510],
      [50, 400],
      [50, -900],
    ])
    // The finger moved 110 px up from 10 px below the top edge, then far beyond the upper limit.
    expect(sheet.emitted('move')).toEqual([[390], [100]])
    expect(sheet.emitted('settle')).toEqual([[{ upper: 100, lower: 500, top: 100 }]])
    await sheet.vm.$nextTick()
    expect(top()).toBe(100)
  })

  it('leaves sideways drags to the rows inside it, and ignores everything while disabled', async () => {
    const { sheet, drag } = setup()
    drag([
      [50, 510],
      [120, 500],
      [200, 420],
    ])
    expect(sheet.emitted('move')).toBeUndefined()
    expect(sheet.emitted('settle')).toBeUndefined()

    await sheet.setProps({ disabled: true })
    drag([
      [50, 510],
      [50, 300],
    ])
    expect(sheet.emitted('move')).toBeUndefined()
  })

  it.each([
    ['where it rests', undefined, 500],
    ['where the given height stays visible', 244, 600],
  ])('settles no lower than %s', async (_, minTop, lowest) => {
    const { sheet, drag, top } = setup({ minTop })
    expect((sheet.element as HTMLElement).style.transform).toBe('')
    drag([
      [50, 510],
      [50, 2000],
    ])
    expect(sheet.emitted('settle')).toEqual([[{ upper: 100, lower: lowest, top: lowest }]])
    await sheet.vm.$nextTick()
    expect(top()).toBe(lowest)
  })

  it('moves so that the given height shows above the window bottom', async () => {
    const { sheet, top } = setup()
    ;(sheet.vm as unknown as { moveTo(visible: number): void }).moveTo(744)
    await sheet.vm.$nextTick()
    expect(top()).toBe(100)
  })
})
