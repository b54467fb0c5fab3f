import { describe, expect, it } from 'vitest'
import { buildDocument, buildElements, restoreDocument, startOver } from './build.ts'
import { endMove, mirrorElement, selectElement } from './elements.ts'
import { confirmSize, openSizePopup, previewSize } from './size-popup.ts'
import { FIXED_TIME, fixedClock, layer, template } from './test-fixtures.ts'
import type { DesignDocument, WorkRecord } from './types.ts'

const k = 690 / 1242
const pipeline = (pictureUrls: string[]) => buildElements(template, { mode: 'pipeline', pictureUrls, now: fixedClock })
const layerOfType = (name: string) => template.param.find((l) => l.imgType === name)

describe('building from a template', () => {
  const doc = buildDocument('7', template, { mode: 'template', now: fixedClock })
  const [picture, matting, text, maps] = doc.elements

  it('scales the 1242 × 2208 template into the 690-wide box', () => {
    expect(doc.designHeight).toBeCloseTo(1226.67, 2)
    expect(picture.position).toEqual({ x: 345, y: 0 })
    expect(picture.width).toBeCloseTo(690)
    expect(text.position).toEqual({ x: 345, y: 690 })
    expect(text.size).toBe('56')
    expect(text.letterSpacing).toBeCloseTo(5.5556, 4)
    expect(text.letterSpacing).not.toBe(Math.round(text.letterSpacing ?? 0))
  })

  it('stacks in the server order but lists the picture slots first', () => {
    expect(doc.elements.map((e) => e.imgType || e.type)).toEqual(['picture', 'matting', 'text', 'maps'])
    expect(doc.elements.map((e) => e.zIndex)).toEqual([4, 5, 2, 3])
    expect(doc.elements.map((e) => e.id)).toEqual([0, 1, 2, 3].map((p) => `id-${p}-${FIXED_TIME}`))
  })

  it('starts every element unselected, unscaled and unmirrored, with its angle as a number', () => {
    expect(picture).toMatchObject({ scale: 1, rotation: 15, rotationX: 0, rotationY: 0, isShow: false, shape: '', shapeId: 1, isMobile: 1 })
    expect(picture.startTouch).toEqual(picture.position)
    expect(picture.startTouch).not.toBe(picture.position)
    expect(text).toMatchObject({ direction: 'heng', directionVal: [0], directionName: '横向', text: '新品', color: '#fff', font: 'Abc', lineHeight: 1.5 })
  })

  it.each([
    ['text: bold, centred although right is set too', 2, { bold: true, i: 'normal', underLine: 'none', textAlign: 'center' }],
    ['matting: italic, underlined, right', 1, { bold: false, i: 'italic', underLine: 'underline', textAlign: 'right' }],
    ['maps: plain, left', 3, { bold: false, i: 'normal', underLine: 'none', textAlign: 'left' }],
  ])('text style of %s', (_, index, style) => {
    expect(doc.elements[index]).toMatchObject(style)
  })

  it('keeps every picture of the template in template mode', () => {
    expect([picture, matting, maps].map((e) => e.url)).toEqual(['/uploads/slot-a.png', '/uploads/slot-b.png', '/uploads/flower.png'])
    expect(picture.oraImg).toBe('/uploads/slot-a.png')
  })

  it.each([
    ['two pictures fill both slots in order', ['/u/1.png', '/u/2.png'], ['/u/1.png', '/u/2.png']],
    ['a slot without a picture stays empty', ['/u/1.png'], ['/u/1.png', '']],
  ])('pipeline mode: %s; the decoration keeps its own', (_, urls, slots) => {
    const elements = pipeline(urls)
    expect(elements.slice(0, 2).map((e) => e.url)).toEqual(slots)
    expect(elements[3].url).toBe(layerOfType('maps')?.url)
    expect(elements[0].oraImg).toBe('/uploads/slot-a.png')
  })

  it('puts a frame of the template size around the design at scale 1, with smart adaptation off', () => {
    expect(doc.sizes[0]).toMatchObject({ name: '原始尺寸', sizeWidth: 1242, sizeHeight: 2208 })
    expect(doc.canvasSize).toEqual(doc.sizes[0])
    expect(doc.canvasSize).not.toBe(doc.sizes[0])
    expect(doc).toMatchObject({ canvasSizeIndex: 0, previewedSizeIndex: 0, frameScale: 1, smartAdaptation: false, selection: null })
    expect(doc.frameHeight).toBeCloseTo(doc.designHeight)
    expect(doc.originalSize).toEqual({ width: 1242, height: 2208, name: '智能适配' })
  })

  it('keeps the first build apart from the list, for starting over', () => {
    const changed = mirrorElement(endMove(doc, { id: picture.id, x: 1, y: 2, scale: 3, rotate: 4 }), picture.id)
    expect(changed.initialElements).toEqual(doc.elements)
    expect(doc.initialElements).not.toBe(doc.elements)
    expect(startOver(changed).elements).toEqual(doc.elements)
  })

  it('reads sizes sent as texts', () => {
    const texts = buildDocument('1', { bj: '', width: '1000', height: '500', param: [layer({ x: '100', width: '200' })] }, { mode: 'template' })
    expect(texts.designHeight).toBe(345)
    expect(texts.elements[0]).toMatchObject({ position: { x: 69, y: 0 }, width: 138 })
  })
})

describe('reopening a saved work', () => {
  /** What saving sends for a document, on a window `windowWidth` pixels wide. */
  const saved = (doc: DesignDocument, windowWidth: number): WorkRecord => ({
    tid: 7,
    param: doc.elements,
    width: (690 * windowWidth) / 750,
    height: (doc.designHeight * windowWidth) / 750,
    boxHeight: doc.frameHeight,
    boxScale: String(doc.frameScale),
    customObj: { nowSelectSize: doc.canvasSize, nowSelectSizeIndex: doc.canvasSizeIndex, orgInfoObj: doc.originalSize },
  })

  const built = buildDocument('7', { ...template, width: 1000, height: 1500 }, { mode: 'template', now: fixedClock })
  const moved = endMove(built, { id: built.elements[0].id, x: 12, y: 34, scale: 1.5, rotate: 90 })
  const edited = confirmSize(previewSize(openSizePopup(moved), 11))
  const restored = restoreDocument('7', template, saved(edited, 393))

  it('brings back the elements, design height and frame as saved, whatever the device', () => {
    expect(restored.elements).toEqual(edited.elements)
    expect(restored.designHeight).toBeCloseTo(edited.designHeight, 9)
    expect(restored.frameHeight).toBe(1725)
    expect(restored.frameScale).toBe(edited.frameScale)
  })

  it('marks the canvas size as "原始尺寸", which shows the template’s own size', () => {
    expect(restored.canvasSize).toMatchObject({ id: 1, name: '长图海报', sizeWidth: 800, sizeHeight: 2000 })
    expect(restored.canvasSizeIndex).toBe(11)
    expect(restored.originalSize).toEqual({ width: 1000, height: 1500, name: '智能适配' })
    expect(restored.sizes[0]).toMatchObject({ id: 1, sizeWidth: 1000, sizeHeight: 1500 })
    expect(openSizePopup(restored).canvasSizeIndex).toBe(0)
  })

  it('does not share elements with the record, so starting over from it still works', () => {
    const record = saved(edited, 375)
    const reopened = restoreDocument('7', null, record)
    const changed = endMove(selectElement(reopened, reopened.elements[0].id), { id: reopened.elements[0].id, x: 0, y: 0, scale: 1, rotate: 0 })
    expect(changed.elements[0].position).toEqual({ x: 0, y: 0 })
    expect(record.param[0].position).toEqual({ x: 12, y: 34 })
  })
})
