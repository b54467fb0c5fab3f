import { registerLocalFile } from '../media/files.ts'
import { DEFAULT_TIMEOUT } from './request.ts'
import { percent, startTransfer, type TransferTask } from './transfer.ts'

export interface DownloadFileOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
}

export interface DownloadResult {
  statusCode: number
  /** The local path of the body; the empty text when the status is not 2xx. */
  tempFilePath: string
}

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export type DownloadTask = TransferTask<DownloadResult, DownloadProgress>

/** Resolves for every HTTP status; only a successful body becomes a local file. */
export function downloadFile(options: DownloadFileOptions): DownloadTask {
  return startTransfer({
    api: 'downloadFile',
    method: 'GET',
    url: options.url,
    header: options.header ?? {},
    timeout: options.timeout ?? DEFAULT_TIMEOUT,
    responseType: 'blob',
    direction: 'download',
    toProgress: (written, total) => ({ progress: percent(written, total), totalBytesWritten: written, totalBytesExpectedToWrite: total }),
    toResult: (xhr) => {
      const ok = xhr.status >= 200 && xhr.status < 300
      return { statusCode: xhr.status, tempFilePath: ok ? registerLocalFile(xhr.response as Blob, fileNameOf(options.url)) : '' }
    },
  })
}

/** The last segment of the address when it looks like a file name. */
function fileNameOf(url: string): string | undefined {
  try {
    const segment = new URL(url, location.href).pathname.split('/').pop() ?? ''
    const name = decodeURIComponent(segment)
    return /\.\w+$/.test(name) ? name : undefined
  } catch {
    return undefined
  }
}
