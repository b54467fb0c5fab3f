export { getClipboardData, pasteClipboardData, readClipboardData, setClipboardData, type SetClipboardOptions } from './clipboard.ts'
