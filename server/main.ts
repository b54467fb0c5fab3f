import { buildApp } from './app.ts'
import { closeOnSignals } from '../node-shared/close-on-signals.ts'
import { loadConfig } from './config.ts'
import { loadDotEnv } from '../node-shared/env.ts'

loadDotEnv()
const config = loadConfig()
const app = await buildApp(config)
closeOnSignals(app)
const address = await app.listen({ port: config.port, host: config.host })
app.log.info(`back-end ready at ${address} (phones reach it at ${config.publicUrl}; data in ${config.dataDir})`)
