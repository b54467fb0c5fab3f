import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideToast, uiState } from '../ui/index.ts'
import { answerPasteSheet } from '../ui/dialogs.ts'
import { state } from '../ui/state.ts'
import { getClipboardData, pasteClipboardData, readClipboardData, setClipboardData } from './index.ts'

afterEach(() => {
  vi.restoreAllMocks()
  hideToast()
  state.dialogs.splice(0)
  Reflect.deleteProperty(document, 'execCommand')
})

type Clipboard = Pick<globalThis.Clipboard, 'readText' | 'writeText'> | undefined

function useClipboard(clipboard: Clipboard) {
  vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue(clipboard as globalThis.Clipboard)
}

/** Stands in for the browser's old copy command and records what was selected when it ran. */
function execCommandCopies(works: boolean) {
  const copied: string[] = []
  document.execCommand = (command: string) => {
    const selected = document.activeElement as HTMLTextAreaElement | null
    if (command === 'copy') copied.push(selected?.value ?? '')
    return works
  }
  return copied
}

const refused = () => Promise.reject(new DOMException('Read permission denied.', 'NotAllowedError'))

describe('setClipboardData', () => {
  it('writes through the clipboard API and confirms with a toast', async () => {
    const writeText = vi.fn(async () => {})
    useClipboard({ writeText, readText: async () => '' })
    await setClipboardData({ data: 'https://item.example/1' })
    expect(writeText).toHaveBeenCalledWith('https://item.example/1')
    expect(uiState.toast?.title).toBe('内容已复制')
  })

  it('stays quiet when told', async () => {
    useClipboard({ writeText: async () => {}, readText: async () => '' })
    await setClipboardData({ data: 'x', showToast: false })
    expect(uiState.toast).toBeNull()
  })

  it.each<[string, Clipboard]>([
    ['missing', undefined],
    ['refused', { writeText: refused, readText: refused }],
  ])('falls back to the copy command when the clipboard API is %s', async (_, clipboard) => {
    useClipboard(clipboard)
    const copied = execCommandCopies(true)
    await setClipboardData({ data: '邀请码 8848' })
    expect(copied).toEqual(['邀请码 8848'])
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('rejects when no way of copying works, and shows no toast', async () => {
    useClipboard(undefined)
    execCommandCopies(false)
    await expect(setClipboardData({ data: 'x' })).rejects.toHaveProperty('errMsg')
    expect(uiState.toast).toBeNull()
  })
})

describe('getClipboardData', () => {
  it('reads through the clipboard API', async () => {
    useClipboard({ writeText: async () => {}, readText: async () => '复制的链接' })
    await expect(getClipboardData()).resolves.toEqual({ data: '复制的链接' })
  })

  it('answers what the app last copied when reading is refused or impossible', async () => {
    useClipboard({ writeText: async () => {}, readText: refused })
    await setClipboardData({ data: 'last copied', showToast: false })
    await expect(getClipboardData()).resolves.toEqual({ data: 'last copied' })
    useClipboard(undefined)
    await expect(getClipboardData()).resolves.toEqual({ data: 'last copied' })
  })
})

describe('reading for the user: readClipboardData and pasteClipboardData', () => {
  it('reads through the clipboard API without a sheet', async () => {
    useClipboard({ writeText: async () => {}, readText: async () => '抖音搜索 好物' })
    await expect(readClipboardData()).resolves.toEqual({ data: '抖音搜索 好物' })
    await expect(pasteClipboardData()).resolves.toEqual({ data: '抖音搜索 好物' })
    expect(state.dialogs).toEqual([])
  })

  it.each<[string, Clipboard]>([
    ['refused', { writeText: async () => {}, readText: refused }],
    ['missing', undefined],
  ])('when the clipboard is %s, a plain read fails and a paste asks the sheet', async (_, clipboard) => {
    useClipboard(clipboard)
    await setClipboardData({ data: 'copied by the app', showToast: false }).catch(() => {})
    await expect(readClipboardData()).rejects.toHaveProperty('errMsg')
    expect(state.dialogs).toEqual([])

    const typed = pasteClipboardData()
    await vi.waitFor(() => expect(state.dialogs[0]?.kind).toBe('pasteSheet'))
    const sheet = state.dialogs[0]
    if (sheet?.kind === 'pasteSheet') sheet.input = 'https://m.tb.cn/h.abc'
    answerPasteSheet(true)
    await expect(typed).resolves.toEqual({ data: 'https://m.tb.cn/h.abc' })

    const cancelled = pasteClipboardData()
    await vi.waitFor(() => expect(state.dialogs).toHaveLength(1))
    answerPasteSheet(false)
    await expect(cancelled).rejects.toHaveProperty('errMsg')
    expect(state.dialogs).toEqual([])
  })
})
