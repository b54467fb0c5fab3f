// The tools the editor opens but whose insides live elsewhere: text editing, cut-out, cropper,
// shapes, AI erase and saving. Each registers its opener here when it lands; until then the
// button does nothing beyond its own checks.
import type { DesignDocument, DesignElement } from '../../editor/design-document.ts'

export type ExportFormat = 'PNG' | 'JPG'

export interface EditorTools {
  /** Opens the text popup to add a text to a copy of the element list. */
  addText?(elements: DesignElement[]): void
  /** Opens the text popup to edit a copy of a text element. */
  editText?(element: DesignElement): void
  cutOut?(picture: DesignElement): void
  crop?(picture: DesignElement): void
  shape?(picture: DesignElement): void
  erase?(picture: DesignElement): void
  /** "确认保存": the selection is cleared first. */
  save?(doc: DesignDocument, format: ExportFormat): void
  /** "保存退回首页" of the exit popup. */
  saveAndGoHome?(doc: DesignDocument, format: ExportFormat): void
}

export const editorTools: EditorTools = {}
