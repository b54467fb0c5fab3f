import type { FastifyInstance } from 'fastify'

/** Closes the server on SIGINT/SIGTERM, letting requests finish; a second signal stops at once. */
export function closeOnSignals(app: FastifyInstance): void {
  let closing = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) process.exit(1)
      closing = true
      app.log.info({ signal }, 'closing')
      app.close().then(
        () => process.exit(0),
        (error) => {
          app.log.error({ err: error }, 'close failed')
          process.exit(1)
        },
      )
    })
  }
}
