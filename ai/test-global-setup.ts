// One real AI service (models loaded once: each cut-out session holds most of a gigabyte)
// and one real back-end, each in its own process, for all AI test files.
import type { TestProject } from 'vitest/node'
import { signInByPhone, startStack } from '../e2e/stack.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    apiBase: string
    aiBase: string
    dataDir: string
    /** Login tokens of two users. */
    tokens: [string, string]
  }
}

export default async function setup(project: TestProject) {
  const stack = await startStack({ SEED_DEMO: 'false', AI_ENHANCE_WORKERS: '4', AI_REPAIR_WORKERS: '1' })
  try {
    const tokens = [await signInByPhone(stack.apiBase, stack.dataDir, '13800138001'), await signInByPhone(stack.apiBase, stack.dataDir, '13800138002')]
    project.provide('tokens', tokens as [string, string])
  } catch (error) {
    await stack.stop()
    throw error
  }
  project.provide('apiBase', stack.apiBase)
  project.provide('aiBase', stack.aiBase)
  project.provide('dataDir', stack.dataDir)
  return () => stack.stop()
}
