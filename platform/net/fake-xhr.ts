// A stand-in for XMLHttpRequest in tests: it records what the code under test sends
// and lets the test play the server's part, so no test reaches the network.
import { vi } from 'vitest'

type Handler = ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null

export class FakeXhr {
  static sent: FakeXhr[] = []

  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: unknown = undefined
  timeout = 0
  responseType = ''
  status = 0
  responseText = ''
  response: unknown = null
  upload: { onprogress: Handler } = { onprogress: null }
  onprogress: Handler = null
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null

  open(method: string, url: string): void {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value
  }
  send(body: unknown): void {
    this.body = body
    FakeXhr.sent.push(this)
  }
  abort(): void {
    this.onabort?.()
  }

  respond(status: number, body: string | Blob): void {
    this.status = status
    if (typeof body === 'string') this.responseText = body
    this.response = body
    this.onload?.()
  }
  progress(direction: 'upload' | 'download', loaded: number, total: number): void {
    const handler = direction === 'upload' ? this.upload.onprogress : this.onprogress
    handler?.({ loaded, total, lengthComputable: total > 0 })
  }
}

/** Replaces XMLHttpRequest until `vi.unstubAllGlobals()`; answers the last request sent. */
export function installFakeXhr(): () => FakeXhr {
  FakeXhr.sent = []
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  return () => {
    const last = FakeXhr.sent.at(-1)
    if (!last) throw new Error('no request was sent')
    return last
  }
}
