import path from 'node:path'
import { type Env, type LogLevel, readBoolean, readInteger, readLogLevel, readText } from './env.ts'

const MB = 1024 * 1024

/**
 * Every setting of the back-end. Each comes from the environment variable named first
 * (or from `.env`, see `loadDotEnv`), and has a default that works on one machine.
 */
export interface ServerConfig {
  /** PORT (8080): TCP port the back-end listens on. */
  port: number
  /** HOST (127.0.0.1): address to listen on; 0.0.0.0 to accept other machines. */
  host: string
  /** DATA_DIR (./data): folder of the SQLite file `quorvel.db` and of `uploads/`; stored absolute. */
  dataDir: string
  /** UPLOAD_MAX_BYTES (20 MB = 20971520): largest picture accepted, in bytes. */
  uploadMaxBytes: number
  /**
   * UPLOAD_MAX_PIXELS (50000000): largest picture accepted, width × height (× frames).
   * 50 megapixels take a full-resolution photo of a 48 MP phone camera; decoding holds
   * about 4 bytes per pixel, so one picture at the limit needs some 200 MB.
   */
  uploadMaxPixels: number
  /** TOKEN_TTL_DAYS (30): days a login token stays valid after it was issued. */
  tokenTtlDays: number
  /** APP_DIST (dist/app): the built phone app, served at `/`; stored absolute. */
  appDist: string
  /** LOG_LEVEL (info): fatal, error, warn, info, debug, trace or silent. */
  logLevel: LogLevel
  /**
   * TRUST_PROXY (false): true when a reverse proxy in front sets X-Forwarded-Proto/-Host,
   * so that the picture URLs we hand out carry the address the phone used.
   */
  trustProxy: boolean
  /**
   * AI_PUBLIC_URL (empty): the AI service's address as phones reach it, written into the
   * app's page; empty lets the app use its own host on port 8869.
   */
  aiPublicUrl: string
}

export function loadConfig(env: Env = process.env): ServerConfig {
  return {
    port: readInteger(env, 'PORT', 8080, { min: 0, max: 65535 }),
    host: readText(env, 'HOST', '127.0.0.1'),
    dataDir: path.resolve(readText(env, 'DATA_DIR', './data')),
    uploadMaxBytes: readInteger(env, 'UPLOAD_MAX_BYTES', 20 * MB, { min: 1 }),
    uploadMaxPixels: readInteger(env, 'UPLOAD_MAX_PIXELS', 50_000_000, { min: 1 }),
    tokenTtlDays: readInteger(env, 'TOKEN_TTL_DAYS', 30, { min: 1 }),
    appDist: path.resolve(readText(env, 'APP_DIST', 'dist/app')),
    logLevel: readLogLevel(env, 'LOG_LEVEL', 'info'),
    trustProxy: readBoolean(env, 'TRUST_PROXY', false),
    aiPublicUrl: readText(env, 'AI_PUBLIC_URL', ''),
  }
}
