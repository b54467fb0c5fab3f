import { showToast } from '../ui/index.ts'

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
