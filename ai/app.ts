import cors from '@fastify/cors'
import Fastify, { type FastifyInstance } from 'fastify'
import envelope from '../server/plugins/envelope.ts'
import healthRoutes from '../server/routes/health.ts'
import type { AiConfig } from './config.ts'

/**
 * The AI image service. The app calls it from the browser on another port than the page,
 * so every answer carries CORS headers; logins travel in `Authorization`, not in cookies,
 * which is why any origin may call.
 */
export async function buildAiApp(config: AiConfig): Promise<FastifyInstance> {
  const app = Fastify({ logger: { level: config.logLevel } })

  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'DeviceType', 'OsName'],
    maxAge: 600,
  })
  await app.register(envelope)

  await app.register(healthRoutes)
  return app
}
