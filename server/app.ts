import Fastify, { type FastifyInstance, type onRouteHookHandler } from 'fastify'
import type { ServerConfig } from './config.ts'
import type { Clock } from './db/sql.ts'
import appDist from './plugins/app-dist.ts'
import auth from './plugins/auth.ts'
import bodyParsers from './plugins/body-parsers.ts'
import database from './plugins/database.ts'
import envelope from '../node-shared/envelope.ts'
import sms from './plugins/sms.ts'
import storage from './plugins/storage.ts'
import accountRoutes from './routes/accounts.ts'
import workRoutes from './routes/works.ts'
import actionRoutes from './routes/actions.ts'
import bannerRoutes from './routes/banners.ts'
import fontRoutes from './routes/fonts.ts'
import healthRoutes from './routes/health.ts'
import templateRoutes from './routes/templates.ts'
import { seedTemplates } from './seed/seed-templates.ts'
import { seedBanners } from './seed/banners.ts'
import { seedScenesAfterStart } from './scenes/seed-scenes.ts'
import uploadRoutes from './routes/uploads.ts'
import repairRoutes from './routes/repair.ts'
import internalPictureRoutes from './routes/internal-pictures.ts'
import linkRoutes from './routes/links.ts'
import sceneRoutes from './routes/scenes.ts'
import payouts from './plugins/payouts.ts'
import securityHeaders from '../node-shared/security-headers.ts'
import { appPagePolicy } from './app-page-policy.ts'
import rateLimits from './plugins/rate-limits.ts'
import walletRoutes from './routes/wallet.ts'
import invitationRoutes from './routes/invitation.ts'
import helpRoutes from './routes/help.ts'
import appUpdateRoutes from './routes/app-update.ts'
import { seedHelp } from './seed/help.ts'
import recordRoutes from './routes/records.ts'

declare module 'fastify' {
  interface FastifyInstance {
    config: ServerConfig
  }
}

export interface BuildOptions {
  /** The clock behind every stored time and token expiry; tests move it. */
  now?: Clock
  /** Sees every route as it is registered; the endpoint table's check collects them. */
  onRoute?: onRouteHookHandler
}

/**
 * The back-end, layer by layer: plugins around outside libraries, then our own plugins,
 * then the routes, which use only what the plugins put on the instance.
 */
export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  // TRUST_PROXY trusts the one proxy in front: the client is the address it adds to
  // X-Forwarded-For, not the first entry, which the client itself may have written.
  const trustProxy = config.trustProxy ? (_address: string, hop: number) => hop === 0 : false
  const app = Fastify({
    logger: { level: config.logLevel },
    trustProxy,
    connectionTimeout: config.connectionIdleTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    // Node checks the header and request time-outs only this often (30 s unless told).
    http: { headersTimeout: config.headersTimeoutMs, connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs) },
  })
  app.decorate('config', config)
  if (options.onRoute) app.addHook('onRoute', options.onRoute)

  await app.register(securityHeaders, { pagePolicy: appPagePolicy(config) })
  await app.register(bodyParsers, { maxFileBytes: config.uploadMaxBytes })
  await app.register(appDist, { root: config.appDist, aiPublicUrl: config.aiPublicUrl })

  await app.register(database, { dataDir: config.dataDir, databaseUrl: config.databaseUrl, tokenTtlDays: config.tokenTtlDays, now: options.now })
  await app.register(auth)
  await app.register(rateLimits, { limits: config.rateLimits })
  await app.register(envelope)
  await app.register(storage, {
    settings: config.storage,
    dataDir: config.dataDir,
    limits: { maxBytes: config.uploadMaxBytes, maxPixels: config.uploadMaxPixels },
    keepFreshMinutes: config.pictureKeepFreshMinutes,
  })
  await app.register(sms, { settings: config, now: options.now })
  await app.register(payouts, { dataDir: config.dataDir, pollSeconds: config.payoutPollSeconds })

  await app.register(healthRoutes)
  await app.register(actionRoutes)
  await app.register(uploadRoutes)
  await app.register(internalPictureRoutes)
  await app.register(repairRoutes)
  await app.register(accountRoutes)
  await app.register(templateRoutes)
  await app.register(bannerRoutes)
  await app.register(fontRoutes)
  await app.register(workRoutes)
  await app.register(linkRoutes)
  await app.register(sceneRoutes)
  await app.register(walletRoutes)
  await app.register(invitationRoutes)
  await app.register(helpRoutes)
  await app.register(appUpdateRoutes)
  await app.register(recordRoutes)
  if (config.seedDemo) {
    const seeded = await seedTemplates(app.db, app.storage)
    if (seeded) app.log.info(seeded, 'demo templates generated')
    const banners = await seedBanners(app.db, app.storage)
    if (banners) app.log.info(banners, 'demo banners generated')
    seedScenesAfterStart(app)
    const help = await seedHelp(app.db, app.storage)
    if (help) app.log.info(help, 'help articles stored')
  }
  return app
}
