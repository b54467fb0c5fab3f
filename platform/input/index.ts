export { bindTouch, useTouch, type TouchInput, type TouchPoint, type TouchHandlers } from './touch.ts'
