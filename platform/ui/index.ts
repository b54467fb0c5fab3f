export { default as UiHost } from './UiHost.vue'
export { hideLoading, hideToast, showLoading, showToast, type LoadingOptions, type ToastOptions } from './indicators.ts'
export { showActionSheet, showModal, showPasteSheet } from './dialogs.ts'
export { uiState, type ActionSheetOptions, type ModalOptions, type ModalResult, type PasteSheetOptions, type ToastIcon } from './state.ts'
