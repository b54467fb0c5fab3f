import type { NetError } from './request.ts'

// Uploads and downloads go through XMLHttpRequest: unlike fetch it reports upload
// progress, and it reports download progress without reading the stream by hand.
export interface TransferTask<Result, Progress> {
  promise: Promise<Result>
  onProgressUpdate(listener: (progress: Progress) => void): void
  abort(): void
}

export interface TransferOptions<Result, Progress> {
  /** Names the call in failure messages: 'uploadFile:fail timeout'. */
  api: string
  method: 'GET' | 'POST'
  url: string
  header: Record<string, string>
  body?: XMLHttpRequestBodyInit
  timeout: number
  responseType: XMLHttpRequestResponseType
  /** Which side's progress to report: the body going up, or the answer coming down. */
  direction: 'upload' | 'download'
  toProgress(done: number, total: number): Progress
  toResult(xhr: XMLHttpRequest): Result
}

export function percent(done: number, total: number): number {
  return total > 0 ? Math.round((done / total) * 100) : 0
}

export function startTransfer<Result, Progress>(options: TransferOptions<Result, Progress>): TransferTask<Result, Progress> {
  const xhr = new XMLHttpRequest()
  const listeners: Array<(progress: Progress) => void> = []
  const promise = new Promise<Result>((resolve, reject) => {
    const fail = (reason: string) => reject({ errMsg: `${options.api}:fail ${reason}` } satisfies NetError)
    const progressSource = options.direction === 'upload' ? xhr.upload : xhr
    progressSource.onprogress = (event) => {
      const total = event.lengthComputable ? event.total : 0
      const progress = options.toProgress(event.loaded, total)
      for (const listener of listeners) listener(progress)
    }
    xhr.onload = () => {
      try {
        resolve(options.toResult(xhr))
      } catch (cause) {
        fail(reasonOf(cause))
      }
    }
    xhr.onerror = () => fail('network error')
    xhr.ontimeout = () => fail('timeout')
    xhr.onabort = () => fail('abort')
    try {
      xhr.open(options.method, options.url)
      for (const [name, value] of Object.entries(options.header)) xhr.setRequestHeader(name, value)
      xhr.timeout = options.timeout
      xhr.responseType = options.responseType
      xhr.send(options.body ?? null)
    } catch (cause) {
      // A malformed address or header name throws instead of failing the request.
      fail(reasonOf(cause))
    }
  })
  return {
    promise,
    onProgressUpdate: (listener) => void listeners.push(listener),
    abort: () => xhr.abort(),
  }
}

/** A task for a call that fails before anything is sent. */
export function failedTransfer<Result, Progress>(errMsg: string): TransferTask<Result, Progress> {
  return { promise: Promise.reject({ errMsg } satisfies NetError), onProgressUpdate: () => {}, abort: () => {} }
}

function reasonOf(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause)
}
