import path from 'node:path'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import Fastify, { type FastifyInstance, type onRouteHookHandler } from 'fastify'
import envelope from '../node-shared/envelope.ts'
import depthLimitedJson from '../node-shared/json-body.ts'
import securityHeaders from '../node-shared/security-headers.ts'
import { keptSecret } from '../node-shared/kept-secret.ts'
import { openStorage } from '../node-shared/storage/open-storage.ts'
import requireLogin from './auth/require-login.ts'
import { type TokenCheck, backendTokenCheck } from './auth/token-check.ts'
import type { AiConfig } from './config.ts'
import { JobQueue } from './jobs/job-queue.ts'
import { pictureJobs } from './jobs/picture-jobs.ts'
import type { ModelPools } from './pools.ts'
import { type ResultStore, backendResultStore } from './results/result-store.ts'
import healthRoutes from './routes/health.ts'
import imageOperationRoutes from './routes/image-operations.ts'
import repairRoutes from './routes/repair.ts'

export interface AiServices {
  /** The loaded models (see `startModelPools`); the app closes them when it closes. */
  pools: ModelPools
  /** Defaults to asking the back-end at `BACKEND_URL`. */
  checkToken?: TokenCheck
  /** Defaults to storing through the back-end at `BACKEND_URL`. */
  results?: ResultStore
  /** Sees every route as it is registered; the endpoint table's check collects them. */
  onRoute?: onRouteHookHandler
}

/**
 * The AI image service. The app calls it from the browser on another port than the page,
 * so every answer carries CORS headers; logins travel in `Authorization`, not in cookies,
 * which is why any origin may call.
 */
export async function buildAiApp(config: AiConfig, { pools, checkToken, results, onRoute }: AiServices): Promise<FastifyInstance> {
  const app = Fastify({ logger: { level: config.logLevel, redact: ['req.headers.authorization'] } })
  app.addHook('onClose', () => pools.close())
  if (onRoute) app.addHook('onRoute', onRoute)

  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'DeviceType', 'OsName'],
    maxAge: 600,
  })
  await app.register(securityHeaders)
  await app.register(depthLimitedJson)
  await app.register(formbody)
  await app.register(envelope)
  await app.register(requireLogin, {
    checkToken: checkToken ?? backendTokenCheck({ backendUrl: config.backendUrl, cacheMs: config.tokenCacheSeconds * 1000 }),
  })

  const queue = new JobQueue({
    running: config.jobsAtOnce,
    waiting: config.queueLength,
    perUser: config.jobsPerUser,
    timeoutMs: config.jobTimeoutMs,
  })
  const storage = await openStorage(config.storage, config.dataDir)
  app.addHook('onClose', async () => storage.close())
  const jobs = pictureJobs({
    storage,
    results: results ?? backendResultStore({ backendUrl: config.backendUrl, secret: await internalSecret(config) }),
    pools,
    limits: { maxBytes: config.maxBytes, maxPixels: config.maxPixels },
    enhanceLimits: { maxBytes: config.maxBytes, maxPixels: config.enhanceMaxPixels },
    enhanceTile: config.enhanceTile,
    enhanceWorkers: config.enhanceWorkers,
  })
  const routeOptions = { jobs, queue, pictureOrigins: config.pictureOrigins }

  await app.register(healthRoutes, { pools, queue })
  await app.register(imageOperationRoutes, routeOptions)
  await app.register(repairRoutes, routeOptions)
  return app
}

const internalSecret = (config: AiConfig) =>
  config.internalSecret || keptSecret(path.join(config.dataDir, 'internal-secret'), 'INTERNAL_SECRET')
