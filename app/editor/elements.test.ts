import { describe, expect, it } from 'vitest'
import {
  addElement,
  clearSelection,
  copySelectedPicture,
  deleteElement,
  endMove,
  isPictureSelected,
  mirrorElement,
  newElementId,
  putElement,
  replaceAllPictures,
  replacePicture,
  selectElement,
  setSelectedShape,
  topZIndex,
} from './elements.ts'
import { element, FIXED_TIME, fixedClock, textElement } from './test-fixtures.ts'
import type { DesignElement, ElementsState } from './types.ts'

const state = (...elements: DesignElement[]): ElementsState => ({ elements, selection: null })
const shown = (s: ElementsState) => s.elements.map((e) => e.isShow)

describe('new elements', () => {
  it('are named by the count of the list and the time, moving on past a taken id', () => {
    const list = [element({ id: 'id-0-1' }), element({ id: 'id-1-1' })]
    expect(newElementId(list, fixedClock)).toBe(`id-2-${FIXED_TIME}`)
    // After a delete in the same millisecond, the count names an element that is still there.
    expect(newElementId([element({ id: `id-0-${FIXED_TIME}` }), element({ id: `id-2-${FIXED_TIME}` })], fixedClock)).toBe(`id-3-${FIXED_TIME}`)
  })

  it.each([
    [[2, 7, 3], 8],
    [[5], 6],
    [[], 2],
  ])('stack above the highest of %j at %i', (zIndexes, top) => {
    expect(topZIndex(zIndexes.map((zIndex) => element({ zIndex })))).toBe(top)
  })
})

describe('selection', () => {
  const [a, b, t] = [element(), element(), textElement()]

  it('shows the frame of the tapped element alone and keeps a working copy of it', () => {
    const selected = selectElement(state(a, b, t), b.id)
    expect(shown(selected)).toEqual([false, true, false])
    expect(selected.selection).toEqual({ index: 1, copy: { ...b, isShow: true } })
    expect(selected.selection?.copy).not.toBe(selected.elements[1])
    expect(isPictureSelected(selected)).toBe(true)
    expect(isPictureSelected(selectElement(selected, t.id))).toBe(false)
  })

  it('is cleared with every frame', () => {
    const cleared = clearSelection(selectElement(state(a, b), a.id))
    expect(cleared.selection).toBeNull()
    expect(shown(cleared)).toEqual([false, false])
  })
})

describe('element operations', () => {
  const [a, b] = [element({ position: { x: 10, y: 20 }, zIndex: 7 }), element({ zIndex: 3 })]
  const selectedA = selectElement(state(a, b), a.id)

  it('writes the end of a gesture into the element, and into the working copy when selected', () => {
    const end = { x: 5, y: 6, scale: 0.5, rotate: -90 }
    const moved = endMove(selectedA, { id: a.id, ...end })
    expect(moved.elements[0]).toMatchObject({ position: { x: 5, y: 6 }, scale: 0.5, rotation: -90 })
    expect(moved.selection?.copy).toMatchObject({ position: { x: 5, y: 6 }, scale: 0.5, rotation: -90 })
    const other = endMove(selectedA, { id: b.id, ...end })
    expect(other.elements[1].position).toEqual({ x: 5, y: 6 })
    expect(other.selection?.copy.position).toEqual({ x: 10, y: 20 })
  })

  it('mirrors and mirrors back, the working copy following', () => {
    const once = mirrorElement(selectedA, a.id)
    expect([once.elements[0].rotationY, once.selection?.copy.rotationY]).toEqual([180, 180])
    expect(mirrorElement(once, a.id).elements[0].rotationY).toBe(0)
  })

  it('puts a shape on the selected picture and its working copy, and takes it off', () => {
    const masked = setSelectedShape(selectedA, 'data:image/png;base64,AA', 3)
    expect([masked.elements[0], masked.selection?.copy]).toEqual([expect.objectContaining({ shape: 'data:image/png;base64,AA', shapeId: 3 }), expect.objectContaining({ shapeId: 3 })])
    const plain = setSelectedShape(masked, undefined, 1)
    expect(JSON.parse(JSON.stringify(plain.elements[0]))).not.toHaveProperty('shape')
    expect([plain.elements[0].shapeId, plain.selection?.copy.shape]).toEqual([1, undefined])
    expect(setSelectedShape(state(a, b), 'data:image/png;base64,AA', 3).elements).toEqual([a, b])
  })

  it('deletes at once and clears the selection', () => {
    const deleted = deleteElement(selectedA, a.id)
    expect(deleted.elements.map((e) => e.id)).toEqual([b.id])
    expect(deleted.selection).toBeNull()
  })

  it('copies the selected picture 50 right and down, on top, and selects the copy', () => {
    const copied = copySelectedPicture(endMove(mirrorElement(selectedA, a.id), { id: a.id, x: 10, y: 20, scale: 2, rotate: 30 }), fixedClock)!
    const copy = copied.elements[2]
    expect(copy).toMatchObject({ id: `id-2-${FIXED_TIME}`, position: { x: 60, y: 70 }, zIndex: 8, scale: 2, rotation: 30, rotationY: 180, url: a.url })
    expect(shown(copied)).toEqual([false, false, true])
    expect(copied.selection).toEqual({ index: 2, copy })
    expect(copied.elements[0].position).toEqual({ x: 10, y: 20 })
  })

  it.each([
    ['a text is selected', selectElement(state(a, textElement({ id: 'text' })), 'text')],
    ['nothing is selected', state(a, b)],
  ])('copies nothing when %s', (_, s) => {
    expect(copySelectedPicture(s)).toBeNull()
  })

  it('replaces one picture, in the working copy too, but never a text', () => {
    const replaced = replacePicture(selectedA, a.id, '/uploads/new.png')
    expect([replaced.elements[0].url, replaced.selection?.copy.url]).toEqual(['/uploads/new.png', '/uploads/new.png'])
    const text = textElement()
    expect(replacePicture(state(text), text.id, '/uploads/new.png').elements[0].url).toBe('')
  })

  it('adds a new text on top of the list as the selection, and puts an edited one in its place', () => {
    const text = textElement({ id: 'new-text', zIndex: 8 })
    const added = addElement(selectedA, text)
    expect(shown(added)).toEqual([false, false, true])
    expect(added.selection?.index).toBe(2)
    const edited = putElement(added, { ...text, text: '改过', isShow: true })
    expect(edited.elements.map((e) => e.id)).toEqual([a.id, b.id, 'new-text'])
    expect(edited.elements[2].text).toBe('改过')
    expect(edited.selection?.copy.text).toBe('改过')
  })
})

describe('replacing all pictures', () => {
  const slot = (imgType: 'picture' | 'matting' | 'maps') => element({ imgType, url: `/uploads/${imgType}.png` })
  const urls = ['/u/1.png', '/u/2.png', '/u/3.png']

  it.each([
    ['[picture, picture, text]: the text is passed over', [slot('picture'), slot('picture'), textElement()], ['/u/1.png', '/u/2.png', '']],
    ['a decoration keeps its own picture', [slot('matting'), slot('maps'), slot('picture')], ['/u/1.png', '/uploads/maps.png', '/u/2.png']],
    ['slots beyond the pictures keep theirs', [slot('picture'), slot('picture'), slot('picture'), slot('matting')], [...urls, '/uploads/matting.png']],
  ])('%s', (_, elements, after) => {
    expect(replaceAllPictures(state(...elements), urls).elements.map((e) => e.url)).toEqual(after)
  })
})
