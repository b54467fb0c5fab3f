// What a save sends and hands on: the picture in the chosen format, the work for `downWork`,
// the Result page's record, and the design to start over from when it comes back.
import {
  DESIGN_BOX_WIDTH,
  restoreDocument,
  startOver,
  type DesignDocument,
  type DesignElement,
  type EditorOpening,
  type OriginalSize,
  type SizeEntry,
  type TemplateDetail,
  type WorkRecord,
} from '../../editor/design-document.ts'
import type { ExportFormat } from './editor-tools.ts'

/**
 * The picture as the server takes it: "data:image/png;" or "data:image/jpg;" and then the
 * "base64,…" piece of `dataUrl` (the part after its first ";").
 */
export function pictureDataUrl(format: ExportFormat, dataUrl: string): string {
  const piece = dataUrl.split(';')[1] ?? ''
  if (!piece.startsWith('base64,')) throw new Error('not a base64 data URL')
  return `data:image/${format === 'JPG' ? 'jpg' : 'png'};${piece}`
}

/** The PNG redrawn as a JPEG of the same size; the frame is white, so nothing transparent is lost. */
export async function encodeJpeg(pngDataUrl: string): Promise<string> {
  const picture = new Image()
  picture.src = pngDataUrl
  await picture.decode()
  const canvas = document.createElement('canvas')
  canvas.width = picture.naturalWidth
  canvas.height = picture.naturalHeight
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d canvas')
  context.fillStyle = '#fff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.drawImage(picture, 0, 0)
  return canvas.toDataURL('image/jpeg')
}

export async function exportedPicture(format: ExportFormat, pngDataUrl: string): Promise<string> {
  return pictureDataUrl(format, format === 'JPG' ? await encodeJpeg(pngDataUrl) : pngDataUrl)
}

/** The body of `downWork`. */
export type SentWork = {
  tid: number
  file: string
  // Sent as plain records, as the server keeps each element.
  param: Array<DesignElement & Record<string, unknown>>
  is_draft: 0
  bj: string
  width: number
  height: number
  boxHeight: number
  boxWidth: number
  boxScale: number
  customObj: { nowSelectSize: SizeEntry; nowSelectSizeIndex: number; orgInfoObj: OriginalSize }
}

/** Widths and heights in device pixels are design units × window width / 750. */
export function workToSend(doc: DesignDocument, file: string, windowWidth: number): SentWork {
  const px = windowWidth / 750
  return {
    tid: Number(doc.templateId),
    file,
    param: doc.elements.map((e) => ({ ...e, isShow: false })),
    is_draft: 0,
    bj: doc.template?.bj ?? '',
    width: DESIGN_BOX_WIDTH * px,
    height: doc.designHeight * px,
    boxHeight: doc.frameHeight,
    boxWidth: DESIGN_BOX_WIDTH,
    boxScale: doc.frameScale,
    customObj: { nowSelectSize: doc.canvasSize, nowSelectSizeIndex: doc.canvasSizeIndex, orgInfoObj: doc.originalSize },
  }
}

/** The Result page's `obj`; it comes back unchanged with "againPhoto". */
export interface EditorResultRecord {
  url: string
  isEditPage: boolean
  dataInfo: WorkRecord | TemplateDetail | null
  initSaveList: DesignElement[]
  isEditPageParams?: WorkRecord
}

export function resultRecord(url: string, doc: DesignDocument, opening: EditorOpening): EditorResultRecord {
  const initSaveList = doc.initialElements
  if (opening.mode === 'reopen') return { url, isEditPage: true, dataInfo: opening.work, initSaveList, isEditPageParams: opening.work }
  return { url, isEditPage: false, dataInfo: doc.template, initSaveList }
}

export const RESULT_PAGE = '/pages/templateCenter/share'

export function resultPageUrl(record: EditorResultRecord): string {
  return `${RESULT_PAGE}?obj=${encodeURIComponent(JSON.stringify(record))}`
}

/**
 * "再做一张": a reopened work comes back as it was opened from its record, sizes included;
 * a template's design goes back to its first elements and keeps the canvas size chosen last.
 */
export function startAgain(doc: DesignDocument, record: EditorResultRecord): DesignDocument {
  if (record.isEditPage && record.isEditPageParams) return restoreDocument(doc.templateId, doc.template, record.isEditPageParams)
  return startOver(doc)
}
