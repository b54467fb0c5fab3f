// The Snapshot bridge: keeps copies of the design's elements and Font list, declares the used
// fonts, and turns the export frame into a PNG. It knows the editor page only by the names of
// the page methods it calls back, each call asynchronous.
import { tooManyFonts } from '../../components/text-popup/fonts-used.ts'
import { cloneElements, type DesignElement } from '../../editor/design-document.ts'
import type { FontRecord } from '../../store/index.ts'
import { declareFonts, fontFaceRules } from './font-declarations.ts'
import type { SettleWait } from './frame-settled.ts'

export const EXPORT_FRAME_ID = 'editTemplateBox'

/** What the bridge calls on the editor page, by name. */
export interface EditorPageMethods {
  receiveRenderFourFont(): void
  receiveRenderDataCallback(): void
  receiveRenderData(pngDataUrl: string): Promise<void>
  receiveRenderDataCallbackBack(): void
  receiveRenderDataBack(pngDataUrl: string): Promise<void>
  /** The snapshot failed: the page ends its "正在保存" and says so. */
  receiveRenderFailed(): void
}
type MethodName = keyof EditorPageMethods
export type CallPageMethod = <N extends MethodName>(name: N, ...args: Parameters<EditorPageMethods[N]>) => Promise<void>

/** Calls a method of `page` by name, always asynchronously. */
export function callByName(page: EditorPageMethods): CallPageMethod {
  return async (name, ...args) => {
    await Promise.resolve()
    await (page[name] as (...a: typeof args) => void | Promise<void>)(...args)
  }
}

export type Snapshot = (frame: HTMLElement) => Promise<string>

export interface SnapshotSetup {
  /** Draws the frame into a PNG data URL. */
  snapshot: Snapshot
  /** What the snapshot waits for after the page has cleared the frames. */
  settle: SettleWait
  target?: Document
}

export interface SnapshotBridge {
  /** Each change of the element list; the font declarations are redone. */
  setElements(elements: readonly DesignElement[]): void
  /** Each change of the Font list; used from the next element change on. */
  setFontList(fonts: readonly FontRecord[]): void
  /** "确认保存". */
  save(): Promise<void>
  /** "保存退回首页": saves whatever the number of fonts. */
  saveAndReturn(): Promise<void>
}

export function createSnapshotBridge(callPage: CallPageMethod, { snapshot, settle, target = document }: SnapshotSetup): SnapshotBridge {
  let elements: DesignElement[] = []
  let fonts: FontRecord[] = []

  /** The PNG, or null once the page has been told that it failed. */
  async function render(): Promise<string | null> {
    // Declared again: the Font list may have arrived after the last change of the elements.
    declareFonts(target, fontFaceRules(elements, fonts))
    try {
      const frame = target.getElementById(EXPORT_FRAME_ID)
      if (!frame) throw new Error(`#${EXPORT_FRAME_ID} is missing`)
      await settle(frame, elements)
      return await snapshot(frame)
    } catch (failure) {
      console.error('生成失败', failure)
      await callPage('receiveRenderFailed')
      return null
    }
  }

  return {
    setElements(next) {
      elements = cloneElements(next)
      declareFonts(target, fontFaceRules(elements, fonts))
    },
    setFontList(next) {
      fonts = next.map((font) => ({ ...font }))
    },
    async save() {
      if (tooManyFonts(elements, fonts)) return callPage('receiveRenderFourFont')
      await callPage('receiveRenderDataCallback')
      const png = await render()
      if (png) await callPage('receiveRenderData', png)
    },
    async saveAndReturn() {
      await callPage('receiveRenderDataCallbackBack')
      const png = await render()
      if (png) await callPage('receiveRenderDataBack', png)
    },
  }
}
