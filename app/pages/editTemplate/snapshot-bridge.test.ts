import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { textElement } from '../../editor/test-fixtures.ts'
import { createSnapshotBridge, EXPORT_FRAME_ID, SNAPSHOT_DELAY_MS, type CallPageMethod } from './snapshot-bridge.ts'

const fonts = ['A', 'B', 'C', 'D', 'E'].map((name) => ({ name, ttf: `/font/${name}.woff2` }))
const texts = (count: number) => fonts.slice(0, count).map((f) => textElement({ font: f.name }))
const PNG = 'data:image/png;base64,AA'

function setUp(snapshot = vi.fn(async () => PNG)) {
  const calls: Array<[string, ...unknown[]]> = []
  const callPage: CallPageMethod = async (name, ...args) => {
    calls.push([name, ...args])
  }
  const bridge = createSnapshotBridge(callPage, document, snapshot)
  bridge.setFontList(fonts)
  return { bridge, calls, snapshot }
}

/** Runs a save through the bridge's fixed wait. */
async function run(save: Promise<void>) {
  await vi.advanceTimersByTimeAsync(SNAPSHOT_DELAY_MS)
  await save
}

describe('the Snapshot bridge', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    document.body.innerHTML = `<div id="${EXPORT_FRAME_ID}"></div>`
  })
  afterEach(() => {
    vi.useRealTimers()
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
    await run(bridge[road]())
    expect(calls.map(([name]) => name)).toEqual(called)
    if (called.length === 2) {
      expect(snapshot).toHaveBeenCalledWith(document.getElementById(EXPORT_FRAME_ID))
      expect(calls[1]).toEqual([called[1], PNG])
    }
  })

  it('the snapshot waits for the page to clear the frames', async () => {
    const { bridge, calls, snapshot } = setUp()
    const saving = bridge.save()
    await vi.advanceTimersByTimeAsync(SNAPSHOT_DELAY_MS - 1)
    expect(calls.map(([name]) => name)).toEqual(['receiveRenderDataCallback'])
    expect(snapshot).not.toHaveBeenCalled()
    await run(saving)
    expect(snapshot).toHaveBeenCalledOnce()
  })

  it('a failed snapshot is only written to the console', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { bridge, calls } = setUp(vi.fn(async () => Promise.reject(new Error('tainted'))))
    await run(bridge.saveAndReturn())
    expect(calls.map(([name]) => name)).toEqual(['receiveRenderDataCallbackBack'])
    expect(log).toHaveBeenCalledWith('生成失败', expect.any(Error))
  })

  it('declares the used fonts when the elements change, not when the Font list alone does', () => {
    const { bridge } = setUp()
    const declared = () => [...document.head.querySelectorAll('style[data-custom-attr="custom-value"]')].map((s) => s.textContent)
    bridge.setElements(texts(2))
    expect(declared()).toHaveLength(2)
    bridge.setFontList(fonts.slice(0, 1))
    expect(declared()).toHaveLength(2)
    bridge.setElements(texts(2))
    expect(declared()).toEqual(['@font-face { font-family: "A"; src: url("/font/A.woff2"); }'])
  })
})
