import { localFileName, readLocalFile } from '../media/files.ts'
import { withoutHeader } from './fields.ts'
import { DEFAULT_TIMEOUT } from './request.ts'
import { failedTransfer, percent, startTransfer, type TransferTask } from './transfer.ts'

export interface UploadFileOptions {
  url: string
  /** A local file path from the file store. */
  filePath: string
  /** The form field that carries the file. */
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface UploadResult {
  statusCode: number
  data: string
}

export interface UploadProgress {
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export type UploadTask = TransferTask<UploadResult, UploadProgress>

/** Sends the file as multipart/form-data; resolves for every HTTP status. */
export function uploadFile(options: UploadFileOptions): UploadTask {
  const blob = readLocalFile(options.filePath)
  if (!blob) return failedTransfer('uploadFile:fail file not found')
  // A File carries its own name; some FormData implementations drop the name given
  // beside a plain Blob.
  const file = new File([blob], localFileName(options.filePath) ?? 'file', { type: blob.type })

  const body = new FormData()
  for (const [field, value] of Object.entries(options.formData ?? {})) body.append(field, value)
  body.append(options.name, file)

  // The browser writes the multipart Content-Type with its boundary; one given by the
  // caller would lack the boundary, and no other type fits this body.
  return startTransfer({
    api: 'uploadFile',
    method: 'POST',
    url: options.url,
    header: withoutHeader(options.header ?? {}, 'Content-Type'),
    body,
    timeout: options.timeout ?? DEFAULT_TIMEOUT,
    responseType: 'text',
    direction: 'upload',
    toProgress: (sent, total) => ({ progress: percent(sent, total), totalBytesSent: sent, totalBytesExpectedToSend: total }),
    toResult: (xhr) => ({ statusCode: xhr.status, data: xhr.responseText }),
  })
}
