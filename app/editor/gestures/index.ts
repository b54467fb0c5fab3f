export * from './geometry.ts'
export * from './drag.ts'
export * from './handles.ts'
