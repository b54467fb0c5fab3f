import { closeOnSignals } from '../server/close-on-signals.ts'
import { loadDotEnv } from '../server/env.ts'
import { buildAiApp } from './app.ts'
import { loadAiConfig } from './config.ts'

loadDotEnv()
const config = loadAiConfig()
const app = await buildAiApp(config)
closeOnSignals(app)
const address = await app.listen({ port: config.port, host: config.host })
app.log.info(`AI service ready at ${address}`)
