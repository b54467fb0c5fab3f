import { closeOnSignals } from '../node-shared/close-on-signals.ts'
import { loadDotEnv } from '../node-shared/env.ts'
import { buildAiApp } from './app.ts'
import { loadAiConfig } from './config.ts'
import { startModelPools } from './pools.ts'

loadDotEnv()
const config = loadAiConfig()
const started = performance.now()
let pools
try {
  pools = await startModelPools(config)
} catch (error) {
  console.error(`AI service not started: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}
const app = await buildAiApp(config, { pools })
app.log.info({ models: pools.models, ms: Math.round(performance.now() - started) }, 'models loaded')
closeOnSignals(app)
const address = await app.listen({ port: config.port, host: config.host })
app.log.info(`AI service ready at ${address}`)
