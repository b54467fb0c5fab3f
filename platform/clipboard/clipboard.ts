import { showPasteSheet, showToast } from '../ui/index.ts'

export interface SetClipboardOptions {
  data: string
  /** Confirms with the toast "内容已复制"; true by default. */
  showToast?: boolean
}

// What the app last copied: the answer to a read when the browser will not let us read.
let lastCopied = ''

export async function setClipboardData({ data, showToast: confirm = true }: SetClipboardOptions): Promise<void> {
  if (!(await writeWithClipboardApi(data)) && !writeWithTextarea(data)) {
    throw { errMsg: 'setClipboardData:fail the browser refused to copy' }
  }
  lastCopied = data
  if (confirm) showToast({ title: '内容已复制', icon: 'success' })
}

/** Never fails: a refused or missing clipboard answers what the app last copied, or the empty text. */
export async function getClipboardData(): Promise<{ data: string }> {
  try {
    if (navigator.clipboard?.readText) return { data: await navigator.clipboard.readText() }
  } catch {
    // Refused by the user or by the page's permissions.
  }
  return { data: lastCopied }
}

/** The clipboard's text; rejects with { errMsg } when the browser refuses or has no clipboard to read. */
export async function readClipboardData(): Promise<{ data: string }> {
  try {
    if (navigator.clipboard?.readText) return { data: await navigator.clipboard.readText() }
  } catch {
    // Refused: reported below like a browser without the API.
  }
  throw { errMsg: 'getClipboardData:fail the browser refused to read' }
}

/**
 * What the user pastes: the clipboard's text, or, when the browser will not let us read it,
 * what the user puts into the paste sheet. Cancelling the sheet rejects like a failed read.
 * Only for a user's tap: the sheet must never open by itself.
 */
export async function pasteClipboardData(): Promise<{ data: string }> {
  try {
    return await readClipboardData()
  } catch {
    const text = await showPasteSheet({ title: '粘贴内容', placeholder: '长按此处，选择“粘贴”' })
    if (text === null) throw { errMsg: 'getClipboardData:fail cancel' }
    return { data: text }
  }
}

async function writeWithClipboardApi(data: string): Promise<boolean> {
  try {
    if (!navigator.clipboard?.writeText) return false
    await navigator.clipboard.writeText(data)
    return true
  } catch {
    return false
  }
}

// The older way works in web views without the clipboard API or outside a secure context.
function writeWithTextarea(data: string): boolean {
  if (typeof document.execCommand !== 'function') return false
  const textarea = document.createElement('textarea')
  textarea.value = data
  textarea.readOnly = true
  textarea.style.position = 'fixed'
  textarea.style.opacity = '0'
  const focused = document.activeElement
  document.body.append(textarea)
  try {
    textarea.focus()
    textarea.select()
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    textarea.remove()
    if (focused instanceof HTMLElement) focused.focus()
  }
}
