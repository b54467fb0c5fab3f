export { default as Popup } from './popup/Popup.vue'
export { ColorPicker, type ColorDescription, type PresetGroup } from './color-picker/index.ts'
export { default as WheelColumn } from './wheel-picker/WheelColumn.vue'
