import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { textElement } from '../../editor/test-fixtures.ts'
import { createSnapshotBridge, EXPORT_FRAME_ID, type CallPageMethod } from './snapshot-bridge.ts'
import type { SettleWait } from './frame-settled.ts'

const fonts = ['A', 'B', 'C', 'D', 'E'].map((name) => ({ name, ttf: `/font/${name}.woff2` }))
const texts = (count: number) => fonts.slice(0, count).map((f) => textElement({ font: f.name }))
const PNG = 'data:image/png;base64,AA'

/** A settle wait the test ends by hand. */
function settleByHand() {
  let done = () => {}
  const settle = vi.fn<SettleWait>(() => new Promise<void>((resolve) => (done = resolve)))
  return { settle, done: () => done() }
}

function setUp(snapshot = vi.fn(async () => PNG), settle: SettleWait = async () => {}) {
  const calls: Array<[string, ...unknown[]]> = []
  const callPage: CallPageMethod = async (name, ...args) => {
    calls.push([name, ...args])
  }
  const bridge = createSnapshotBridge(callPage, { snapshot, settle })
  bridge.setFontList(fonts)
  return { bridge, calls, snapshot }
}

describe('the Snapshot bridge', () => {
  beforeEach(() => {
    document.body.innerHTML = `<div id="${EXPORT_FRAME_ID}"></div>`
  })
  afterEach(() => {
    document.head.innerHTML = ''
    vi.restoreAllMocks()
  })

  it.each([
    ['four fonts save', 4, 'save', ['receiveRenderDataCallback', 'receiveRenderData']],
    ['five fonts are refused', 5, 'save', ['receiveRenderFourFont']],
    ['five fonts save on the way home', 5, 'saveAndReturn', ['receiveRenderDataCallbackBack', 'receiveRenderDataBack']],
  ] as const)('%s', async (_, count, road, called) => {
    const { bridge, calls, snapshot } = setUp()
    bridge.setElements(texts(count))
    await bridge[road]()
    expect(calls.map(([name]) => name)).toEqual(called)
    if (called.length === 2) {
      expect(snapshot).toHaveBeenCalledWith(document.getElementById(EXPORT_FRAME_ID))
      expect(calls[1]).toEqual([called[1], PNG])
    }
  })

  it('the snapshot waits until the cleared frame has settled, with the design\'s elements', async () => {
    const { settle, done } = settleByHand()
    const { bridge, calls, snapshot } = setUp(undefined, settle)
    const elements = texts(2)
    bridge.setElements(elements)
    const saving = bridge.save()
    await vi.waitFor(() => expect(settle).toHaveBeenCalledWith(document.getElementById(EXPORT_FRAME_ID), elements))
    expect(calls.map(([name]) => name)).toEqual(['receiveRenderDataCallback'])
    expect(snapshot).not.toHaveBeenCalled()
    done()
    await saving
    expect(snapshot).toHaveBeenCalledOnce()
  })

  it.each([
    ['the snapshot', () => setUp(vi.fn(async () => Promise.reject(new Error('tainted'))))],
    ['the wait', () => setUp(undefined, async () => Promise.reject(new Error('gone')))],
  ])('a failure of %s is written to the console and told to the page', async (_, make) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { bridge, calls } = make()
    await bridge.saveAndReturn()
    expect(calls.map(([name]) => name)).toEqual(['receiveRenderDataCallbackBack', 'receiveRenderFailed'])
    expect(log).toHaveBeenCalledWith('生成失败', expect.any(Error))
  })

  it('declares the used fonts when the elements change, not when the Font list alone does', () => {
    const { bridge } = setUp()
    const declared = () => [...document.head.querySelectorAll('style[data-custom-attr="custom-value"]')].map((s) => s.textContent)
    bridge.setElements(texts(2))
    expect(declared()).toHaveLength(2)
    bridge.setFontList(fonts.slice(1, 2))
    expect(declared()).toHaveLength(2)
    bridge.setElements(texts(2))
    // The listed font first, then the one the list no longer carries, from beside it.
    // Each the cut holding the texts' characters (字文).
    expect(declared()).toEqual(['@font-face { font-family: "B"; src: url("/font/B.woff2?text=%E5%AD%97%E6%96%87"); }', '@font-face { font-family: "A"; src: url("/font/A.woff2?text=%E5%AD%97%E6%96%87"); }'])
  })

  it('declares the fonts of the current list when it saves, though the list came after the elements', async () => {
    const { bridge } = setUp()
    bridge.setFontList([])
    bridge.setElements(texts(1))
    bridge.setFontList([{ name: 'A', ttf: '/font/A-listed.woff2' }])
    await bridge.save()
    const declared = [...document.head.querySelectorAll('style[data-custom-attr="custom-value"]')].map((s) => s.textContent)
    expect(declared).toEqual([expect.stringContaining('/font/A-listed.woff2')])
  })
})
