import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { PAYOUT_OUTBOX_FILE, devOutboxProvider } from '../payout/dev-outbox.ts'
import { type Payouts, payoutService } from '../payout/payouts.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Cash-outs at the payout provider: `submit` a new one, `sync` their states. */
    payouts: Payouts
  }
}

/**
 * Payouts through the development outbox. At start every processing cash-out is sent again
 * under its id; then the provider is asked after them every PAYOUT_POLL_SECONDS.
 */
async function payouts(app: FastifyInstance, options: { dataDir: string; pollSeconds: number }) {
  const provider = devOutboxProvider(path.join(options.dataDir, PAYOUT_OUTBOX_FILE))
  const service = payoutService({ db: app.db, provider, log: app.log })
  app.decorate('payouts', service)

  let polling: Promise<void> = Promise.resolve()
  const poll = () => {
    polling = polling.then(() => service.sync()).catch((error) => app.log.error({ err: error }, 'payout sync failed'))
  }
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    await service.resubmitProcessing()
    timer = setInterval(poll, options.pollSeconds * 1000)
    timer.unref()
  })
  // Before the database closes (its own hook runs at onClose).
  app.addHook('preClose', async () => {
    clearInterval(timer)
    await polling
  })
}

export default fp(payouts, { name: 'payouts', dependencies: ['database'] })
