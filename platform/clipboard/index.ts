export { getClipboardData, setClipboardData, type SetClipboardOptions } from './clipboard.ts'
