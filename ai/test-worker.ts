// Stands in for ai/worker.ts in the tests of failures: no models, and scripted behaviour
// chosen by the picture's width: 13 kills the thread, 17 takes 4 s.
import type { CutoutTask } from './worker.ts'

export default async function runTask(task: unknown): Promise<unknown> {
  if ((task as { warm?: boolean }).warm) return { description: 'scripted test worker' }
  const { picture } = task as CutoutTask
  if (picture.width === 13) process.exit(1)
  if (picture.width === 17) await new Promise((resolve) => setTimeout(resolve, 4000))
  return new Uint8Array(picture.width * picture.height * 4).fill(255)
}
