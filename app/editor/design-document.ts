// The editor's model of one design: plain data and pure functions, free of the view, so the
// pages only draw it and turn touches into calls of these functions.
export type * from './types.ts'
export * from './units.ts'
export * from './sizes.ts'
export * from './build.ts'
export * from './opening.ts'
export * from './elements.ts'
export * from './size-popup.ts'
