export { default as ColorPicker } from './ColorPicker.vue'
export { describeColor, hexText, parseHex, sameColor, type ColorDescription, type PresetGroup } from './color.ts'
