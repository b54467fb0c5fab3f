export { default as DragSheet } from './DragSheet.vue'
export { snapTop, FLICK_SPEED, type SnapInput, type SettleReport } from './snap.ts'
