import path from 'node:path'
import { type Env, type LogLevel, readInteger, readLogLevel, readText } from '../node-shared/env.ts'

const MB = 1024 * 1024

/** Every setting of the AI image service; same rules as the back-end's settings. */
export interface AiConfig {
  /** AI_PORT (8869): TCP port of the AI service. */
  port: number
  /** AI_HOST (127.0.0.1): address to listen on. */
  host: string
  /** DATA_DIR (./data): the back-end's data folder; pictures are read from and written to its `uploads/`. Stored absolute. */
  dataDir: string
  /** LOG_LEVEL (info): fatal, error, warn, info, debug, trace or silent. */
  logLevel: LogLevel
  /** BACKEND_URL (http://127.0.0.1:8080): the back-end, asked whether a login token is valid. */
  backendUrl: string
  /**
   * AI_PICTURE_ORIGINS (the origin of BACKEND_URL): comma-separated origins whose `/uploads/`
   * URLs are accepted as inputs, as the phones reach the back-end (e.g. http://192.168.1.20:8080).
   */
  pictureOrigins: string[]
  /** AI_TOKEN_CACHE_SECONDS (60): how long a token's check is remembered. */
  tokenCacheSeconds: number
  /** AI_JOBS (2): jobs (requests) running at once. */
  jobsAtOnce: number
  /** AI_QUEUE (8): jobs waiting for a turn; one more answers 429 at once. */
  queueLength: number
  /** AI_JOBS_PER_USER (2): jobs of one user running at once; further ones wait. */
  jobsPerUser: number
  /** AI_JOB_TIMEOUT_MS (120000): a job running longer is stopped and answers 500. */
  jobTimeoutMs: number
  /** AI_MAX_BYTES (20 MB = 20971520): largest input picture, in bytes. */
  maxBytes: number
  /** AI_MAX_PIXELS (25000000): largest input of cut-out and repair, width × height. */
  maxPixels: number
  /** AI_ENHANCE_MAX_PIXELS (4000000): largest input of enhance, whose output has 4× the pixels. */
  enhanceMaxPixels: number
  /** AI_CUTOUT_MODEL (IS-Net fp16 of @imgly/background-removal-data): ONNX file, or `resources.json#name` of a chunked package. */
  cutoutModel: string
  /** AI_CUTOUT_THREADS (4): threads of the cut-out session; one session (about 0.7 GB) serves the whole service. */
  cutoutThreads: number
  /** AI_ENHANCE_MODEL (ESRGAN slim x2 of @upscalerjs/esrgan-slim): folder of a TF.js layers model. */
  enhanceModel: string
  /** AI_ENHANCE_WORKERS (8): worker threads over which enhancement tiles are spread, one model each. */
  enhanceWorkers: number
  /** AI_ENHANCE_TILE (128): side of an enhancement tile, before its overlap. */
  enhanceTile: number
  /** AI_REPAIR_WORKERS (2): worker threads for repairs. */
  repairWorkers: number
}

const modules = path.resolve(import.meta.dirname, '../node_modules')
const originOf = (url: string) => new URL(url).origin

export function loadAiConfig(env: Env = process.env): AiConfig {
  const backendUrl = readText(env, 'BACKEND_URL', 'http://127.0.0.1:8080').replace(/\/+$/, '')
  return {
    port: readInteger(env, 'AI_PORT', 8869, { min: 0, max: 65535 }),
    host: readText(env, 'AI_HOST', '127.0.0.1'),
    dataDir: path.resolve(readText(env, 'DATA_DIR', './data')),
    logLevel: readLogLevel(env, 'LOG_LEVEL', 'info'),
    backendUrl,
    pictureOrigins: readText(env, 'AI_PICTURE_ORIGINS', originOf(backendUrl))
      .split(',')
      .map((origin) => originOf(origin.trim())),
    tokenCacheSeconds: readInteger(env, 'AI_TOKEN_CACHE_SECONDS', 60, { min: 0 }),
    jobsAtOnce: readInteger(env, 'AI_JOBS', 2, { min: 1 }),
    queueLength: readInteger(env, 'AI_QUEUE', 8, { min: 0 }),
    jobsPerUser: readInteger(env, 'AI_JOBS_PER_USER', 2, { min: 1 }),
    jobTimeoutMs: readInteger(env, 'AI_JOB_TIMEOUT_MS', 120_000, { min: 1 }),
    maxBytes: readInteger(env, 'AI_MAX_BYTES', 20 * MB, { min: 1 }),
    maxPixels: readInteger(env, 'AI_MAX_PIXELS', 5000 * 5000, { min: 1 }),
    enhanceMaxPixels: readInteger(env, 'AI_ENHANCE_MAX_PIXELS', 2000 * 2000, { min: 1 }),
    cutoutModel: path.resolve(
      readText(env, 'AI_CUTOUT_MODEL', path.join(modules, '@imgly/background-removal-data/dist/resources.json#/models/medium')),
    ),
    cutoutThreads: readInteger(env, 'AI_CUTOUT_THREADS', 4, { min: 1 }),
    enhanceModel: path.resolve(readText(env, 'AI_ENHANCE_MODEL', path.join(modules, '@upscalerjs/esrgan-slim/models/x2'))),
    enhanceWorkers: readInteger(env, 'AI_ENHANCE_WORKERS', 8, { min: 1 }),
    enhanceTile: readInteger(env, 'AI_ENHANCE_TILE', 128, { min: 16 }),
    repairWorkers: readInteger(env, 'AI_REPAIR_WORKERS', 2, { min: 1 }),
  }
}
