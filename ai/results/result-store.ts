import { badInput } from '../../node-shared/errors.ts'
import { INTERNAL_PICTURES_PATH } from '../../shared/api/uploads.ts'

/** Where results go: the back-end checks each picture and registers it as one of the user's files. */
export interface ResultStore {
  /** Stores a result picture for a user; answers its absolute address, as the back-end hands it out. */
  store(content: Buffer, uploaderId: number): Promise<string>
}

export interface BackendResultStoreOptions {
  backendUrl: string
  /** The secret both processes share (INTERNAL_SECRET or the kept key). */
  secret: string
  timeoutMs?: number
}

interface Envelope {
  code?: number
  message?: string
  data?: { url?: unknown } | null
}

/**
 * Stores results through the back-end's internal route, so every stored picture is checked and
 * registered the same way whoever wrote it, and this service needs no write access to the storage.
 * A picture the back-end refuses answers its message (400); anything else is an internal failure.
 */
export function backendResultStore({ backendUrl, secret, timeoutMs = 30_000 }: BackendResultStoreOptions): ResultStore {
  return {
    async store(content, uploaderId) {
      const response = await fetch(backendUrl + INTERNAL_PICTURES_PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/octet-stream', 'x-internal-secret': secret, 'x-uploader-id': String(uploaderId) },
        // Our results are Buffers over plain ArrayBuffers, never shared memory.
        body: content as Uint8Array<ArrayBuffer>,
        signal: AbortSignal.timeout(timeoutMs),
      })
      const answer = (await response.json().catch(() => null)) as Envelope | null
      if (answer?.code === 200 && typeof answer.data?.url === 'string') return answer.data.url
      if (answer?.code === 400 && answer.message) throw badInput(answer.message)
      throw new Error(`the back-end answered HTTP ${response.status}, code ${String(answer?.code)} to storing a result`)
    },
  }
}
