interface Waiting {
  begin: () => void
}

/**
 * Runs tasks on threads that must never be ended in the middle of one (a native library runs
 * in them, and ending the thread takes the whole process down): at most `slots` at once, the
 * rest waiting here. An abort answers at once; a waiting task is dropped, a started one runs to
 * its end with its result thrown away, its slot taken until then.
 */
export function runToTheEnd<T, R>(start: (task: T) => Promise<R>, slots: number): (task: T, signal: AbortSignal) => Promise<R> {
  let running = 0
  const waiting: Waiting[] = []
  const next = () => {
    while (running < slots && waiting.length) waiting.shift()!.begin()
  }

  return (task, signal) =>
    new Promise<R>((resolve, reject) => {
      if (signal.aborted) return reject(signal.reason)
      const entry: Waiting = {
        begin: () => {
          running++
          start(task)
            .then(resolve, reject)
            .finally(() => {
              signal.removeEventListener('abort', onAbort)
              running--
              next()
            })
        },
      }
      const onAbort = () => {
        const index = waiting.indexOf(entry)
        if (index >= 0) waiting.splice(index, 1)
        reject(signal.reason)
      }
      signal.addEventListener('abort', onAbort, { once: true })
      waiting.push(entry)
      next()
    })
}
