import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { startStack } from './stack.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    apiBase: string
    aiBase: string
    dataDir: string
  }
}

// One back-end and AI service for every journey of the run.
export default async function setup(project: TestProject) {
  // APP_DIST (read by the back-end too) points the journeys at a build kept elsewhere.
  if (!existsSync(join(process.env.APP_DIST ?? join(import.meta.dirname, '../dist/app'), 'index.html'))) {
    throw new Error('the app is not built: run `npm run build` first (npm test does)')
  }
  const stack = await startStack()
  project.provide('apiBase', stack.apiBase)
  project.provide('aiBase', stack.aiBase)
  project.provide('dataDir', stack.dataDir)
  return () => stack.stop()
}
