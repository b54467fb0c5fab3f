import path from 'node:path'
import os from 'node:os'
import { readAddresses } from '../node-shared/addresses.ts'
import { type Env, type LogLevel, readInteger, readLogLevel, readText } from '../node-shared/env.ts'
import { type StorageSettings, readStorageSettings } from '../node-shared/storage/open-storage.ts'

const MB = 1024 * 1024

/** Every setting of the AI image service; same rules as the back-end's settings. */
export interface AiConfig {
  /** AI_PORT (8869): TCP port of the AI service. */
  port: number
  /** AI_HOST (127.0.0.1): address to listen on. */
  host: string
  /**
   * DATA_DIR (./data): the back-end's data folder (or a copy of it mounted read-only); input
   * pictures are read from its `uploads/` unless STORAGE=s3. Results are stored through the back-end. Stored absolute.
   */
  dataDir: string
  /** STORAGE (local) and S3_*: where input pictures are read, as the back-end has the same settings (see `readStorageSettings`). */
  storage: StorageSettings
  /** LOG_LEVEL (info): fatal, error, warn, info, debug, trace or silent. */
  logLevel: LogLevel
  /** BACKEND_URL (http://127.0.0.1:PORT): the back-end, which checks login tokens and stores the results. */
  backendUrl: string
  /**
   * AI_PICTURE_ORIGINS (the origins of PUBLIC_URL and BACKEND_URL): comma-separated origins whose
   * `/uploads/` URLs are accepted as inputs, as the phones reach the back-end (e.g. http://192.168.1.20:8080).
   */
  pictureOrigins: string[]
  /**
   * INTERNAL_SECRET (empty: the key kept in DATA_DIR/internal-secret, made by whichever process
   * starts first): proves to the back-end that a stored result comes from this service.
   */
  internalSecret: string
  /**
   * AI_TOKEN_CACHE_SECONDS (5, at most 30): how long a token's check is remembered; a logout or
   * a cancelled account reaches this service no later than that.
   */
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
  /**
   * AI_CUTOUT_SESSIONS (by the machine: 2 with 8 cores and 5 GB of memory, else 1): cut-out sessions
   * side by side, each about 0.4 GB and 0.4–0.8 GB more while it runs, so a call's pictures share the time.
   */
  cutoutSessions: number
  /** AI_CUTOUT_THREADS (the cores split between the sessions, at most 8): threads of each cut-out session. */
  cutoutThreads: number
  /** AI_ENHANCE_MODEL (waifu2x CUNet 2× in ai/models/weights/): ONNX file of the 2× network, planar RGB in 0..1. */
  enhanceModel: string
  /** AI_ENHANCE_WORKERS (8): worker threads over which enhancement tiles are spread, one single-threaded session each. */
  enhanceWorkers: number
  /** AI_ENHANCE_TILE (128): side of an enhancement tile (made even), before the network's 18-pixel margin. */
  enhanceTile: number
  /** AI_REPAIR_WORKERS (2): worker threads for repairs. */
  repairWorkers: number
}

const modules = path.resolve(import.meta.dirname, '../node_modules')
const originOf = (url: string) => new URL(url).origin

/** The machine as the cut-out pool is sized by it; the tests give other machines. */
export interface Machine {
  cores: number
  memoryBytes: number
}

const thisMachine = (): Machine => ({ cores: os.availableParallelism(), memoryBytes: os.totalmem() })

const GB = 1024 * MB

/**
 * Sessions beside each other only pay when each keeps about four cores (fewer threads make
 * every picture slower) and the memory holds them beside the rest. Two are enough: a call
 * brings at most four pictures, which take two rounds on two sessions as on three.
 */
export function cutoutSessionsFor({ cores, memoryBytes }: Machine): number {
  return Math.max(1, Math.min(2, Math.floor(cores / 4), Math.floor(memoryBytes / (2.5 * GB))))
}

export function loadAiConfig(env: Env = process.env, machine: Machine = thisMachine()): AiConfig {
  const addresses = readAddresses(env)
  const { backendUrl } = addresses
  const cutoutSessions = readInteger(env, 'AI_CUTOUT_SESSIONS', cutoutSessionsFor(machine), { min: 1 })
  return {
    port: addresses.aiPort,
    host: readText(env, 'AI_HOST', '127.0.0.1'),
    dataDir: path.resolve(readText(env, 'DATA_DIR', './data')),
    storage: readStorageSettings(env),
    logLevel: readLogLevel(env, 'LOG_LEVEL', 'info'),
    backendUrl,
    pictureOrigins: [
      ...new Set(
        readText(env, 'AI_PICTURE_ORIGINS', `${addresses.publicUrl},${backendUrl}`)
          .split(',')
          .map((origin) => originOf(origin.trim())),
      ),
    ],
    internalSecret: readText(env, 'INTERNAL_SECRET', ''),
    tokenCacheSeconds: readInteger(env, 'AI_TOKEN_CACHE_SECONDS', 5, { min: 0, max: 30 }),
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
    cutoutSessions,
    cutoutThreads: readInteger(env, 'AI_CUTOUT_THREADS', Math.max(1, Math.min(8, Math.floor(machine.cores / cutoutSessions))), { min: 1 }),
    enhanceModel: path.resolve(readText(env, 'AI_ENHANCE_MODEL', path.join(import.meta.dirname, 'models/weights/cunet-scale2x.onnx'))),
    enhanceWorkers: readInteger(env, 'AI_ENHANCE_WORKERS', 8, { min: 1 }),
    enhanceTile: readInteger(env, 'AI_ENHANCE_TILE', 128, { min: 16 }),
    repairWorkers: readInteger(env, 'AI_REPAIR_WORKERS', 2, { min: 1 }),
  }
}
