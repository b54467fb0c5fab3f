// The composer's render script: it hides the product's frame through the page, waits for the view
// to redraw, and draws the design box into a PNG. It knows the page only by the methods it calls back.
import { snapshotToPng } from '@platform/snapshot'

export const DESIGN_BOX_ID = 'setBackgroundBox'
/** Time for the view to redraw the box without the frame and handles. */
export const REDRAW_PAUSE_MS = 200

/** What the render script calls on the composer page, by name. */
export interface ComposerPageMethods {
  hiddenOB(): void
  receiveRenderDataBg(pngDataUrl: string): Promise<void>
  /** The box could not be drawn: the page ends its indicator and says so. */
  receiveRenderFailed(): void
}
type MethodName = keyof ComposerPageMethods
export type CallComposer = <N extends MethodName>(name: N, ...args: Parameters<ComposerPageMethods[N]>) => Promise<void>

export function callComposer(page: ComposerPageMethods): CallComposer {
  return async (name, ...args) => {
    await Promise.resolve()
    await (page[name] as (...a: typeof args) => void | Promise<void>)(...args)
  }
}

export interface RenderSetup {
  snapshot?: (box: HTMLElement) => Promise<string>
  pause?: () => Promise<void>
  target?: Document
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * "保存效果": the steps of one save, from hiding the frame to the page's handling of the PNG.
 * A tap while a save runs does nothing, so one answer never lands twice.
 */
export function createComposerRender(callPage: CallComposer, { snapshot = (box) => snapshotToPng(box), pause = () => wait(REDRAW_PAUSE_MS), target = document }: RenderSetup = {}) {
  let running: Promise<void> | null = null

  async function render(): Promise<void> {
    await callPage('hiddenOB')
    await pause()
    let png: string
    try {
      const box = target.getElementById(DESIGN_BOX_ID)
      if (!box) throw new Error(`#${DESIGN_BOX_ID} is missing`)
      png = await snapshot(box)
    } catch (failure) {
      console.error('生成失败', failure)
      return callPage('receiveRenderFailed')
    }
    await callPage('receiveRenderDataBg', png)
  }

  return function save(): Promise<void> {
    running ??= render().finally(() => (running = null))
    return running
  }
}
