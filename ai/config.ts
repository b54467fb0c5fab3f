import path from 'node:path'
import { type Env, type LogLevel, readInteger, readLogLevel, readText } from '../server/env.ts'

/** Every setting of the AI image service; same rules as the back-end's settings. */
export interface AiConfig {
  /** AI_PORT (8869): TCP port of the AI service. */
  port: number
  /** AI_HOST (127.0.0.1): address to listen on. */
  host: string
  /** DATA_DIR (./data): the back-end's data folder, shared for its storage and login tokens; stored absolute. */
  dataDir: string
  /** LOG_LEVEL (info): fatal, error, warn, info, debug, trace or silent. */
  logLevel: LogLevel
}

export function loadAiConfig(env: Env = process.env): AiConfig {
  return {
    port: readInteger(env, 'AI_PORT', 8869, { min: 0, max: 65535 }),
    host: readText(env, 'AI_HOST', '127.0.0.1'),
    dataDir: path.resolve(readText(env, 'DATA_DIR', './data')),
    logLevel: readLogLevel(env, 'LOG_LEVEL', 'info'),
  }
}
