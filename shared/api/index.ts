// Requests and answers of every endpoint: each schema validates on the server, and the type
// of the same name is what the app sends or reads (`data` of the envelope).
export * from './accounts.ts'
export * from './actions.ts'
export * from './ai.ts'
export type { Envelope, Filled } from './common.ts'
export * from './fonts.ts'
export * from './home.ts'
export * from './links.ts'
export * from './scenes.ts'
export * from './templates.ts'
export * from './uploads.ts'
export * from './works.ts'
export * from './records.ts'
