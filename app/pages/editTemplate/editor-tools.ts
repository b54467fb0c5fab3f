// The picture tools the editor opens but whose insides live elsewhere: cut-out, cropper, shapes
// and AI erase. Each registers its opener here when it lands; until then the button does
// nothing beyond its own checks.
import type { DesignElement } from '../../editor/design-document.ts'

export type ExportFormat = 'PNG' | 'JPG'

export interface EditorTools {
  cutOut?(picture: DesignElement): void
  crop?(picture: DesignElement): void
  shape?(picture: DesignElement): void
  erase?(picture: DesignElement): void
}

export const editorTools: EditorTools = {}
