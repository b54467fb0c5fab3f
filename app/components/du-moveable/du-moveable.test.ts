import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { frame } from '@platform/system'
import DuMoveable from './du-moveable.vue'

type Props = Partial<InstanceType<typeof DuMoveable>['$props']>
const mounted: VueWrapper[] = []
const LAYER = 'selection-layer'
function box(props: Props = {}) {
  const wrapper = mount(DuMoveable, {
    props: { id: 'id-0-1', x: 10, y: 20, isShow: true, isShowDel: true, isShowTh: true, selectionLayer: `#${LAYER}`, ...props },
    slots: { default: '<i>picture</i>' },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  return wrapper
}

/** A part of the selection, which the box draws into the page's selection layer. */
function part(name: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`#${LAYER} .du-moveable__${name}`)
  if (!found) throw new Error(`no ${name} in the selection layer`)
  return found
}
const parts = (name: string) => document.querySelectorAll(`#${LAYER} .du-moveable__${name}`)

/** Dispatches a touch with every finger that is down afterwards (as the browser reports them). */
function touch(el: Element, type: 'touchstart' | 'touchmove' | 'touchend', fingers: Array<[x: number, y: number]>) {
  const points = fingers.map(([clientX, clientY], identifier) => ({ identifier, clientX, clientY, pageX: clientX, pageY: clientY }))
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.assign(event, { touches: points, changedTouches: points })
  el.dispatchEvent(event)
}

/** The body's box on the screen: its centre is what the handles turn and scale about. */
function placeBody(wrapper: VueWrapper, centre: { x: number; y: number }) {
  const body = wrapper.get('.du-moveable').element
  vi.spyOn(body, 'getBoundingClientRect').mockReturnValue({ left: centre.x - 50, top: centre.y - 50, width: 100, height: 100 } as DOMRect)
}

const ends = (wrapper: VueWrapper) => wrapper.emitted('movableEndFun')?.map(([end]) => end)

beforeEach(() => {
  frame.width = 375
  document.body.innerHTML = `<div id="${LAYER}"></div>`
})
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.restoreAllMocks()
})

describe('dragging the body', () => {
  it.each([
    [1, 210],
    [0.5, 410],
  ])('100 px right at frame scale %s ends at x %s, pinning the page meanwhile', async (innerBoxScale, x) => {
    const wrapper = box({ innerBoxScale })
    const body = wrapper.get('.du-moveable').element
    touch(body, 'touchstart', [[50, 100]])
    touch(body, 'touchmove', [[100, 100]])
    touch(body, 'touchmove', [[150, 100]])
    touch(body, 'touchend', [])
    expect(ends(wrapper)).toEqual([{ id: 'id-0-1', x, y: 20, scale: 1, rotate: 0 }])
    expect(wrapper.emitted('changeIsFixed')).toEqual([[true], [true], [false]])
    await nextTick()
    expect(body.getAttribute('style')).toContain(`translate(calc(${x} * var(--rpx))`)
  })

  it('leaves an element that is not selected where it is', () => {
    const wrapper = box({ isShow: false })
    const body = wrapper.get('.du-moveable').element
    touch(body, 'touchstart', [[50, 100]])
    touch(body, 'touchmove', [[150, 100]])
    touch(body, 'touchend', [])
    expect(ends(wrapper)).toEqual([{ id: 'id-0-1', x: 10, y: 20, scale: 1, rotate: 0 }])
  })

  it('stops while two fingers are down', () => {
    const wrapper = box()
    const body = wrapper.get('.du-moveable').element
    touch(body, 'touchstart', [[50, 100]])
    touch(body, 'touchstart', [[50, 100], [200, 100]])
    touch(body, 'touchmove', [[150, 100], [300, 100]])
    touch(body, 'touchend', [[150, 100]])
    touch(body, 'touchmove', [[250, 100]])
    touch(body, 'touchend', [])
    expect(ends(wrapper)?.at(-1)).toMatchObject({ x: 10, y: 20 })
  })

  it('follows new properties from the page', async () => {
    const wrapper = box()
    await wrapper.setProps({ x: 300, rotate: 45 })
    expect(wrapper.get('.du-moveable').attributes('style')).toContain("translate(calc(300 * var(--rpx))")
    expect(wrapper.get('.du-moveable').attributes('style')).toContain('rotate(45deg)')
  })
})

describe('the corner handles', () => {
  const centre = { x: 200, y: 300 }
  it('scales by the distance from the centre, never below 0.5, without moving the body', () => {
    const wrapper = box()
    placeBody(wrapper, centre)
    const handle = part('handle--scale')
    touch(handle, 'touchstart', [[300, 300]])
    touch(handle, 'touchmove', [[350, 300]])
    touch(handle, 'touchmove', [[220, 300]])
    touch(handle, 'touchend', [])
    touch(handle, 'touchstart', [[300, 300]])
    touch(handle, 'touchmove', [[450, 300]])
    touch(handle, 'touchend', [])
    expect(ends(wrapper)).toEqual([
      { id: 'id-0-1', x: 10, y: 20, scale: 0.5, rotate: 0 },
      { id: 'id-0-1', x: 10, y: 20, scale: 1.25, rotate: 0 },
    ])
  })

  it('work on a box selected after it was drawn', async () => {
    const wrapper = box({ isShow: false })
    await wrapper.setProps({ isShow: true })
    placeBody(wrapper, centre)
    const handle = part('handle--scale')
    touch(handle, 'touchstart', [[300, 300]])
    touch(handle, 'touchmove', [[400, 300]])
    touch(handle, 'touchend', [])
    expect(ends(wrapper)).toEqual([{ id: 'id-0-1', x: 10, y: 20, scale: 2, rotate: 0 }])
  })

  it('turns 90° clockwise from straight above to straight right', () => {
    const wrapper = box({ rotate: 10 })
    placeBody(wrapper, centre)
    const handle = part('handle--turn')
    touch(handle, 'touchstart', [[200, 200]])
    touch(handle, 'touchmove', [[300, 300]])
    touch(handle, 'touchend', [])
    expect(ends(wrapper)).toEqual([{ id: 'id-0-1', x: 10, y: 20, scale: 1, rotate: 100 }])
    expect(wrapper.emitted('changeIsFixed')).toEqual([[true], [false]])
  })

  it.each([
    ['at scale 1 in an unscaled frame', 1, 1, 1],
    ['at scale 2', 2, 1, 0.5],
    ['at scale 0.5 in a frame at 0.5', 0.5, 0.5, 4],
    ['at scale 2 in a frame at 0.5', 2, 0.5, 1],
  ])('keep their size and spacing on the screen %s', async (_, scale, innerBoxScale, counter) => {
    box({ scale, innerBoxScale })
    await nextTick()
    for (const name of ['turn', 'scale', 'mirror', 'delete']) {
      expect(part(`handle--${name}`).getAttribute('style')).toBe(`transform: scale(${counter});`)
    }
    expect(part('tag').getAttribute('style')).toBe(`transform: translate(-50%, -50%) scale(${counter});`)
    // A small element's frame is 160 units (80 px) on the screen, so the 70-unit handles stay apart.
    const width = parseFloat(part('frame').style.width)
    expect(width * scale * innerBoxScale).toBeCloseTo(80, 6)
  })

  it('frame a large element at its own size, and follow the body in the selection layer', async () => {
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(300)
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(20)
    const wrapper = box({ rotate: 30 })
    await nextTick()
    expect(part('frame').style).toMatchObject({ width: '300px', height: '80px', left: '0px', top: '-30px' })
    await wrapper.setProps({ x: 100 })
    expect(part('selection').style.transform).toBe(wrapper.get('.du-moveable').element.getAttribute('style')?.match(/transform: ([^;]+)/)?.[1])
    expect(part('selection').style.transform).toContain('translate(calc(100 * var(--rpx))')
  })

  it('are shown only while selected, the delete handle and the tag only when asked for', async () => {
    box({ isShow: false })
    await nextTick()
    expect(parts('handle')).toHaveLength(0)
    mounted.splice(0).forEach((w) => w.unmount())
    box({ isShowDel: false, isShowTh: false })
    await nextTick()
    expect(parts('handle')).toHaveLength(3)
    expect(parts('tag')).toHaveLength(0)
  })
})

describe('taps', () => {
  it('report the box to the page: body selects, handles mirror, delete and replace', async () => {
    const wrapper = box({ rotationY: 180, zIndex: 7 })
    await wrapper.get('.du-moveable').trigger('click')
    await nextTick()
    for (const name of ['handle--mirror', 'handle--delete', 'tag']) part(name).click()
    const state = { id: 'id-0-1', x: 10, y: 20, scale: 1, rotate: 0, rotationY: 180, isShow: true, zIndex: 7 }
    expect(wrapper.emitted('changeSelectEl')).toEqual([[state]])
    expect(wrapper.emitted('changeMirrorFun')).toEqual([[state]])
    expect(wrapper.emitted('delImage')).toEqual([[state]])
    expect(wrapper.emitted('replaceElementFun')).toEqual([[state]])
    expect(wrapper.emitted('changeIsFixed')).toEqual([[false]])
  })

  it('on a handle neither drags the body nor selects it', () => {
    const wrapper = box()
    const mirror = part('handle--mirror')
    touch(mirror, 'touchstart', [[50, 100]])
    touch(mirror, 'touchmove', [[150, 100]])
    touch(mirror, 'touchend', [])
    expect(wrapper.emitted('movableEndFun')).toBeUndefined()
  })
})
