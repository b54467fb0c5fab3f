import { state, type ActionSheetOptions, type ModalOptions, type ModalResult, type PasteSheetOptions } from './state.ts'

export function showModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    const content = options.content ?? ''
    state.dialogs.push({
      kind: 'modal',
      options: {
        title: options.title ?? '',
        content,
        showCancel: options.showCancel ?? true,
        cancelText: options.cancelText ?? '取消',
        confirmText: options.confirmText ?? '确定',
        confirmColor: options.confirmColor ?? '#007aff',
        cancelColor: options.cancelColor ?? '#000000',
        editable: options.editable ?? false,
        placeholderText: options.placeholderText ?? '',
      },
      // An editable modal starts with its content as the text to edit.
      input: options.editable ? content : '',
      resolve,
    })
  })
}

/** Resolves with the tapped item's index, or -1 when the user cancels. */
export function showActionSheet(options: ActionSheetOptions): Promise<number> {
  return new Promise((resolve) => {
    state.dialogs.push({
      kind: 'actionSheet',
      options: { itemList: options.itemList, itemColor: options.itemColor ?? '#000000', title: options.title ?? '' },
      resolve,
    })
  })
}

// The dialog leaves the line before its promise settles, so a dialog opened by the
// caller's continuation queues behind any that were already waiting.
export function answerModal(confirm: boolean): void {
  const dialog = state.dialogs[0]
  if (dialog?.kind !== 'modal') return
  state.dialogs.shift()
  const result: ModalResult = { confirm, cancel: !confirm }
  if (dialog.options.editable) result.content = dialog.input
  dialog.resolve(result)
}

export function answerActionSheet(index: number): void {
  const dialog = state.dialogs[0]
  if (dialog?.kind !== 'actionSheet') return
  state.dialogs.shift()
  dialog.resolve(index)
}

/** Resolves with the text pasted into the sheet, or null when the user cancels. */
export function showPasteSheet(options: PasteSheetOptions = {}): Promise<string | null> {
  return new Promise((resolve) => {
    state.dialogs.push({
      kind: 'pasteSheet',
      options: { title: options.title ?? '粘贴内容', placeholder: options.placeholder ?? '长按此处粘贴' },
      input: '',
      resolve,
    })
  })
}

export function answerPasteSheet(confirm: boolean): void {
  const dialog = state.dialogs[0]
  if (dialog?.kind !== 'pasteSheet') return
  state.dialogs.shift()
  dialog.resolve(confirm ? dialog.input : null)
}
