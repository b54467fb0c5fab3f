import { http } from './http.ts'

/**
 * The action report: tells the server what the user did. Fire and forget: the
 * caller never waits, nobody is told when it fails, and only the legacy client's own reactions apply.
 */
export function handle(no: string, params = ''): void {
  http.post('/userAction', { no, params }, { background: true }).catch((err) => console.warn('action report not sent', no, err))
}

export type Handle = typeof handle
