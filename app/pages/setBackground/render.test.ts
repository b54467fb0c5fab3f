import { afterEach, describe, expect, it, vi } from 'vitest'
import { callComposer, createComposerRender, DESIGN_BOX_ID, type ComposerPageMethods } from './render.ts'

function page() {
  const calls: string[] = []
  const methods: ComposerPageMethods = {
    hiddenOB: () => void calls.push('hiddenOB'),
    receiveRenderDataBg: async (png) => void calls.push(`data ${png}`),
    receiveRenderFailed: () => void calls.push('failed'),
  }
  return { calls, call: callComposer(methods) }
}

afterEach(() => document.body.replaceChildren())

describe('the composer render script', () => {
  it('hides the frame, pauses, then draws the design box and hands the PNG back', async () => {
    const box = Object.assign(document.createElement('div'), { id: DESIGN_BOX_ID })
    document.body.append(box)
    const { calls, call } = page()
    const snapshot = vi.fn(async (el: HTMLElement) => {
      calls.push('snapshot')
      return el === box ? 'data:image/png;base64,AA' : 'wrong'
    })
    await createComposerRender(call, { snapshot, pause: async () => void calls.push('pause') })()
    expect(calls).toEqual(['hiddenOB', 'pause', 'snapshot', 'data data:image/png;base64,AA'])
  })

  it('ignores a second tap while a save runs, and takes the next one after it', async () => {
    document.body.append(Object.assign(document.createElement('div'), { id: DESIGN_BOX_ID }))
    let finishUpload: (() => void) | undefined
    const calls: string[] = []
    const call = callComposer({
      hiddenOB: () => void calls.push('hiddenOB'),
      receiveRenderDataBg: () => new Promise<void>((resolve) => (finishUpload = resolve)),
      receiveRenderFailed: () => {},
    })
    const save = createComposerRender(call, { snapshot: async () => 'png', pause: async () => {} })
    const first = save()
    await vi.waitFor(() => expect(calls).toEqual(['hiddenOB']))
    void save()
    await vi.waitFor(() => expect(finishUpload).toBeDefined())
    finishUpload!()
    await first
    expect(calls).toEqual(['hiddenOB'])
    void save()
    await vi.waitFor(() => expect(calls).toEqual(['hiddenOB', 'hiddenOB']))
  })

  it.each([
    ['the box is missing', false],
    ['the snapshot fails', true],
  ])('tells the page when %s', async (_, withBox) => {
    if (withBox) document.body.append(Object.assign(document.createElement('div'), { id: DESIGN_BOX_ID }))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { calls, call } = page()
    await createComposerRender(call, { snapshot: () => Promise.reject(new Error('tainted')), pause: async () => {} })()
    expect(calls).toEqual(['hiddenOB', 'failed'])
  })
})
