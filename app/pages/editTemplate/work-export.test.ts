import { describe, expect, it } from 'vitest'
import { buildDocument, restoreDocument, type DesignDocument, type EditorOpening, type WorkRecord } from '../../editor/design-document.ts'
import { fixedClock, template, textElement } from '../../editor/test-fixtures.ts'
import { pictureDataUrl, resultRecord, startAgain, workToSend } from './work-export.ts'

describe('pictureDataUrl', () => {
  it.each([
    ['PNG', 'data:image/png;base64,iVBORw0K', 'data:image/png;base64,iVBORw0K'],
    ['JPG', 'data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpg;base64,/9j/4AAQ'],
  ] as const)('%s: the base64 piece behind the server\'s prefix', (format, dataUrl, sent) => {
    expect(pictureDataUrl(format, dataUrl)).toBe(sent)
  })

  it.each(['data:,', 'data:image/png,abc', ''])('refuses %j, which carries no base64 picture', (dataUrl) => {
    expect(() => pictureDataUrl('PNG', dataUrl)).toThrow()
  })
})

const built = (): DesignDocument => buildDocument('7', template, { mode: 'template', pictureUrls: [], now: fixedClock })

const work: WorkRecord = {
  tid: 7,
  param: [textElement({ id: 'saved', text: '旧作' })],
  width: 345,
  height: 613.33,
  boxHeight: 1226.67,
  boxScale: 1,
  customObj: { nowSelectSize: { id: 2, name: '电商主图', sizeWidth: 800, sizeHeight: 800, isSelect: true }, nowSelectSizeIndex: 1, orgInfoObj: { width: 1242, height: 2208, name: '原始尺寸' } },
}
const opened: Record<'template' | 'reopen', EditorOpening> = {
  template: { templateId: '7', pictureUrls: [], mode: 'template', work: null },
  reopen: { templateId: '7', pictureUrls: [], mode: 'reopen', work },
}

describe('resultRecord', () => {
  it('from a template: the Template detail and the first elements, no work', () => {
    const doc = built()
    expect(JSON.parse(JSON.stringify(resultRecord('/uploads/w.png', doc, opened.template)))).toEqual({
      url: '/uploads/w.png',
      isEditPage: false,
      dataInfo: template,
      initSaveList: JSON.parse(JSON.stringify(doc.initialElements)),
    })
  })

  it('reopened: the Work record twice', () => {
    const doc = restoreDocument('7', template, work)
    const record = resultRecord('/uploads/w.png', doc, opened.reopen)
    expect(record).toMatchObject({ url: '/uploads/w.png', isEditPage: true, dataInfo: work, isEditPageParams: work, initSaveList: work.param })
  })
})

describe('startAgain', () => {
  it('a template design gets its first elements back and keeps the canvas size chosen last', () => {
    const doc = { ...built(), frameHeight: 690, frameScale: 0.5, canvasSizeIndex: 1 }
    const changed = { ...doc, elements: [...doc.elements, textElement({ id: 'added' })] }
    const again = startAgain(changed, resultRecord('u', changed, opened.template))
    expect(again.elements).toEqual(doc.initialElements)
    expect(again).toMatchObject({ frameHeight: 690, frameScale: 0.5, canvasSizeIndex: 1 })
  })

  it('a reopened work comes back as it was opened from the record, sizes included', () => {
    const doc = restoreDocument('7', template, work)
    const changed = { ...doc, elements: [textElement({ id: 'other' })], frameHeight: 100, canvasSizeIndex: 4 }
    const record = JSON.parse(JSON.stringify(resultRecord('u', changed, opened.reopen)))
    const again = startAgain(changed, record)
    expect(again.elements.map((e) => e.id)).toEqual(['saved'])
    expect(again).toMatchObject({ frameHeight: 1226.67, frameScale: 1, canvasSizeIndex: 1, canvasSize: { id: 1, name: '电商主图' } })
  })
})

describe('workToSend', () => {
  it('sends the whole list unselected, the sizes in device pixels and the canvas size', () => {
    const doc = built()
    const selected = { ...doc, elements: doc.elements.map((e, i) => ({ ...e, isShow: i === 0 })) }
    const sent = workToSend(selected, 'data:image/png;base64,AA', 375)
    expect(sent).toMatchObject({ tid: 7, is_draft: 0, bj: template.bj, width: 345, height: doc.designHeight / 2, boxWidth: 690, boxHeight: doc.frameHeight, boxScale: doc.frameScale })
    expect(sent.param.map((e) => e.isShow)).toEqual(doc.elements.map(() => false))
    expect(sent.customObj).toEqual({ nowSelectSize: doc.canvasSize, nowSelectSizeIndex: doc.canvasSizeIndex, orgInfoObj: doc.originalSize })
  })
})
