import { availableParallelism } from 'node:os'

// libuv's pool runs every sharp call and every file-system call; its default of 4 threads leaves
// most cores idle while pictures are checked and written. Node reads its size once, at the pool's
// first use, which comes before our first module runs: a process sets it for the ones it starts.
const SETTING = 'UV_THREADPOOL_SIZE'
const DEFAULT_SIZE = 4

/** The setting for a process we start: the one given to us, else one thread per core (at least 4). */
export function threadPoolEnv(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  return { [SETTING]: env[SETTING] || String(Math.max(DEFAULT_SIZE, availableParallelism())) }
}

/** The threads this process's pool has. */
export function threadPoolSize(env: NodeJS.ProcessEnv = process.env): number {
  const size = Number.parseInt(env[SETTING] ?? '', 10)
  return size > 0 ? Math.min(size, 1024) : DEFAULT_SIZE
}
