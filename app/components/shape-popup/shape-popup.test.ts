import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import ShapePopup from './shape-popup.vue'
import { SHAPES, type ShapeChoice } from './shapes.ts'

const mounted: VueWrapper[] = []
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

async function openedWith(mask?: string, shapeId?: number) {
  const wrapper = mount(ShapePopup, { attachTo: document.body })
  mounted.push(wrapper)
  ;(wrapper.vm as InstanceType<typeof ShapePopup>).open(mask, shapeId)
  await nextTick()
  return wrapper
}

const tiles = () => Array.from(document.querySelectorAll<HTMLElement>('.shape-popup__tile'))
const selectedIndex = () => tiles().findIndex((tile) => tile.classList.contains('is-selected'))
const tap = async (element: Element | null | undefined) => {
  ;(element as HTMLElement).click()
  await nextTick()
}
const choices = (wrapper: VueWrapper) => (wrapper.emitted<[ShapeChoice]>('confirm') ?? []).map(([choice]) => choice)
const isOpen = () => document.querySelector('.shape-popup') !== null

/** The eight masks are PNGs in the sizes the shape list gives, 8-bit RGBA. */
function pngHeader(dataUrl: string) {
  const bytes = Uint8Array.from(atob(dataUrl.slice('data:image/png;base64,'.length)), (c) => c.charCodeAt(0))
  const view = new DataView(bytes.buffer)
  return { width: view.getUint32(16), height: view.getUint32(20), bitDepth: bytes[24], colourType: bytes[25], bytes: dataUrl.length }
}

describe('the shape list', () => {
  it('has entry 0 without a mask and eight RGBA PNG masks of their own sizes, each a few KB', () => {
    expect(SHAPES.map((s) => s.shapeId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(SHAPES[0].base64).toBeUndefined()
    const sizes = SHAPES.slice(1).map((s) => pngHeader(s.base64!))
    expect(sizes.map(({ width, height }) => [width, height])).toEqual([[70, 100], [100, 86], [100, 95], [100, 71], [100, 99], [100, 87], [100, 86], [100, 95]])
    for (const size of sizes) expect(size).toMatchObject({ bitDepth: 8, colourType: 6, bytes: expect.toSatisfy((n: number) => n < 8 * 1024) })
  })
})

describe('the shape popup', () => {
  it('on a picture without a mask selects entry 0, whatever the last picture used', async () => {
    const wrapper = await openedWith(SHAPES[4].base64, 5)
    expect(selectedIndex()).toBe(4)
    await tap(document.querySelector('[aria-label="确认"]'))
    ;(wrapper.vm as InstanceType<typeof ShapePopup>).open(undefined, undefined)
    await nextTick()
    expect(selectedIndex()).toBe(0)
    // A shapeId no entry has selects entry 0 too.
    ;(wrapper.vm as InstanceType<typeof ShapePopup>).open('data:image/png;base64,AA', 42)
    await nextTick()
    expect(selectedIndex()).toBe(0)
  })

  it('applies each tapped tile at once, ignores the selected one, and the tick confirms the selection and closes', async () => {
    const wrapper = await openedWith()
    expect(wrapper.emitted('changePopShow')).toEqual([[true]])
    await tap(tiles()[0])
    expect(choices(wrapper)).toEqual([])
    await tap(tiles()[2])
    await tap(tiles()[8])
    expect(isOpen()).toBe(true)
    expect(selectedIndex()).toBe(8)
    await tap(document.querySelector('[aria-label="确认"]'))
    expect(choices(wrapper)).toEqual([
      { index: 2, val: { shapeId: 3, base64: SHAPES[2].base64 } },
      { index: 8, val: { shapeId: 9, base64: SHAPES[8].base64 } },
      { index: 8, val: { shapeId: 9, base64: SHAPES[8].base64 } },
    ])
    expect(isOpen()).toBe(false)
    expect(wrapper.emitted('changePopShow')).toEqual([[true], [false]])
  })

  it('entry 0 takes the mask off: no base64, shapeId 1', async () => {
    const wrapper = await openedWith(SHAPES[3].base64, 4)
    await tap(tiles()[0])
    expect(choices(wrapper)).toEqual([{ index: 0, val: { shapeId: 1, base64: undefined } }])
  })

  it.each([
    ['a masked picture gets back the mask it had', 'data:image/png;base64,OLD', 7, { index: 6, val: { shapeId: 7, base64: 'data:image/png;base64,OLD' } }],
    ['a picture without a mask gets none again', undefined, undefined, { index: 0, val: { shapeId: 1, base64: undefined } }],
  ])('the close icon after other taps: %s', async (_, mask, shapeId, restored) => {
    const wrapper = await openedWith(mask, shapeId)
    await tap(tiles()[2])
    await tap(tiles()[5])
    await tap(document.querySelector('[aria-label="关闭"]'))
    expect(choices(wrapper).at(-1)).toEqual(restored)
    expect(isOpen()).toBe(false)
  })
})
