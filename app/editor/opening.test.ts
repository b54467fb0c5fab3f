/*
 * Covers the two steps of opening the editor: the page query is read into a mode with its data,
 * then that result and the template detail become a document. A saved work made from a built
 * document serves as the round-trip sample, so what is restored can be compared with what was
 * saved.
 */
import { describe, expect, it } from 'vitest'
import { jsonQuery } from '@platform/router/query.ts'
import { buildDocument } from './build.ts'
import { openDocument, readEditorQuery } from './opening.ts'
import { fixedClock, template } from './test-fixtures.ts'
import type { WorkRecord } from './types.ts'

const built = buildDocument('7', template, { mode: 'template', now: fixedClock })
/**
 * The numbers belong together: 345 is half of 690, so 613.33 is half the design height of about
 * 1226.67. The square entry at index 12 gives a frame 690 high, and 690 / 1226.67 = 0.5625.
 */
const work: WorkRecord = {
  tid: 7,
  param: built.elements,
  width: 345,
  height: 613.33,
  boxHeight: 690,
  boxScale: 0.5625,
  customObj: { nowSelectSize: built.sizes[12], nowSelectSizeIndex: 12, orgInfoObj: built.originalSize },
}
const photos = ['/u/1.png', '/u/2.png']

describe('opening the editor', () => {
  // A readable work wins over the other values; the broken one falls through to isCollection. A
  // flag that is present but empty counts as not set.
  it.each([
    ['a template', { id: '7', isCollection: 'true' }, 'template'],
    ['the splicing page', { id: '7', photoList: jsonQuery(photos) }, 'pipeline'],
    ['a saved work', { id: '7', isEditPage: '1', editPageParams: jsonQuery(work) }, 'reopen'],
    ['a saved work that cannot be read', { id: '7', isEditPage: '1', editPageParams: '%7Bbroken', isCollection: 'true' }, 'template'],
    ['an empty flag', { id: '7', isCollection: '' }, 'pipeline'],
  ])('from %s', (_, query, mode) => {
    expect(readEditorQuery(query)).toMatchObject({ templateId: '7', mode })
  })

  it('reads the pictures and the work', () => {
    expect(readEditorQuery({ id: '7', photoList: jsonQuery(photos) }).pictureUrls).toEqual(photos)
    expect(readEditorQuery({ id: '7', isEditPage: '1', editPageParams: jsonQuery(work) }).work).toEqual(work)
  })

  it('builds with the user’s pictures once the template arrives', () => {
    const doc = openDocument(readEditorQuery({ id: '7', photoList: jsonQuery(photos) }), template, fixedClock)
    // The photos land on the first two built elements, although the template lists its picture
    // slots last.
    expect(doc.elements.slice(0, 2).map((e) => e.url)).toEqual(photos)
    expect(doc.frameScale).toBe(1)
  })

  it('restores the work once the template arrives, keeping the template for its background', () => {
    const doc = openDocument(readEditorQuery({ id: '7', isEditPage: '1', editPageParams: jsonQuery(work) }), template, fixedClock)
    expect(doc.elements).toEqual(work.param)
    expect(doc).toMatchObject({ template, frameHeight: 690, frameScale: 0.5625, canvasSizeIndex: 12, canvasSize: { id: 1, name: '电商主图' } })
  })
})
