import { reactive, readonly } from 'vue'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastState {
  title: string
  icon: ToastIcon
  mask: boolean
}

export interface LoadingState {
  title: string
  mask: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
  cancelColor?: string
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** The text typed into an editable modal. */
  content?: string
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

export interface ModalDialog {
  kind: 'modal'
  options: Required<ModalOptions>
  /** What the user has typed so far in an editable modal. */
  input: string
  resolve: (result: ModalResult) => void
}

export interface ActionSheetDialog {
  kind: 'actionSheet'
  options: Required<ActionSheetOptions>
  resolve: (index: number) => void
}

export interface PasteSheetOptions {
  title?: string
  placeholder?: string
}

/** A bottom sheet with a text box: where the user pastes when the browser will not let us read. */
export interface PasteSheetDialog {
  kind: 'pasteSheet'
  options: Required<PasteSheetOptions>
  input: string
  /** The text, or null when the user cancels. */
  resolve: (text: string | null) => void
}

export type Dialog = ModalDialog | ActionSheetDialog | PasteSheetDialog

interface UiState {
  toast: ToastState | null
  loading: LoadingState | null
  /** Modals and action sheets wait in one line: only the first one is on screen. */
  dialogs: Dialog[]
}

export const state = reactive<UiState>({ toast: null, loading: null, dialogs: [] })

export const uiState = readonly(state)
