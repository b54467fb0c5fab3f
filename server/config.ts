import path from 'node:path'
import { readAddresses } from '../node-shared/addresses.ts'
import { type Env, type LogLevel, readBoolean, readInteger, readLogLevel, readText } from '../node-shared/env.ts'
import { type LinkHosts, readLinkHosts, readResolveMap } from './links/link-settings.ts'
import { type StorageSettings, readStorageSettings } from '../node-shared/storage/open-storage.ts'
import { type Cents, parseRate, parseYuan } from '../shared/money.ts'

const MB = 1024 * 1024
// Sent codes are pruned after two days: the interval and a code's lifetime must fit in one.
const DAY_SECONDS = 24 * 60 * 60

/**
 * Every setting of the back-end. Each comes from the environment variable named first
 * (or from `.env`, see `loadDotEnv`), and has a default that works on one machine.
 */
export interface ServerConfig {
  /** SEED_DEMO (true): at start, fill an empty template library with the generated demo templates (and banners and background scenes). */
  seedDemo: boolean
  /** PORT (8080): TCP port the back-end listens on; the other addresses follow it unless set. */
  port: number
  /** HOST (127.0.0.1): address to listen on; 0.0.0.0 to accept other machines. */
  host: string
  /** DATA_DIR (./data): folder of the SQLite file `quorvel.db` and (STORAGE=local) of `uploads/`; stored absolute. */
  dataDir: string
  /**
   * DATABASE_URL (empty): a PostgreSQL database (`postgres://user:password@host:5432/name`) in
   * place of the SQLite file, for several back-ends sharing one database.
   */
  databaseUrl: string
  /** STORAGE (local) and S3_*: where pictures are stored, DATA_DIR/uploads/ or a bucket (see `readStorageSettings`). */
  storage: StorageSettings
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
  /** SMS_INTERVAL_SECONDS (60): least time between two codes one client has sent to the same number. */
  smsIntervalSeconds: number
  /**
   * SMS_DAILY_CAP (10): most codes one client may have sent to one number per calendar day
   * (China time). Counted per client, as is SMS_INTERVAL_SECONDS, so that nobody else's
   * requests lock the owner of a number out.
   */
  smsDailyCap: number
  /**
   * SMS_NUMBER_DAILY_CAP (30): most codes sent to one number per calendar day, whoever asks;
   * a client that signed in with a code of that number in the last two days is not held to it.
   */
  smsNumberDailyCap: number
  /**
   * SMS_CLIENT_PER_MINUTE (5): most codes one client (network address; an IPv6 client by
   * its /64) may have sent in any minute, to whatever numbers. Behind a reverse proxy, set
   * TRUST_PROXY: otherwise every phone counts as the proxy's address.
   */
  smsClientPerMinute: number
  /** SMS_CLIENT_DAILY_CAP (50): most codes one client may have sent per calendar day (China time). */
  smsClientDailyCap: number
  /** SMS_CODE_TTL_SECONDS (300): how long a text-message code stays valid. */
  smsCodeTtlSeconds: number
  /** SMS_MAX_TRIES (5): wrong answers after which a code is dropped. */
  smsMaxTries: number
  /**
   * CODE_SECRET (empty): key of the HMAC under which codes are stored; empty uses a random
   * key generated once into `DATA_DIR/code-secret` (owner-only). Changing it voids sent codes.
   */
  codeSecret: string
  /** INVITE_RATIO (10%): commission rate shown to users who have no rate of their own. */
  inviteRatio: string
  /** APP_DIST (dist/app): the built phone app, served at `/`; stored absolute. */
  appDist: string
  /** LOG_LEVEL (info): fatal, error, warn, info, debug, trace or silent. */
  logLevel: LogLevel
  /**
   * TRUST_PROXY (false): true when a reverse proxy in front sets X-Forwarded-Proto/-Host,
   * so that the picture URLs we hand out carry the address the phone used instead of PUBLIC_URL.
   * The client is then the address that one proxy adds last to X-Forwarded-For.
   */
  trustProxy: boolean
  /**
   * PUBLIC_URL (http://HOST:PORT, 127.0.0.1 for a wildcard HOST): the back-end as phones reach
   * it; every picture address we hand out starts with it. Set it when phones come through
   * another name, a proxy or a CDN; stored pictures keep working when it changes.
   */
  publicUrl: string
  /** AI_PUBLIC_URL (PUBLIC_URL's host on AI_PORT): the AI service as phones reach it, written into the app's page. */
  aiPublicUrl: string
  /** AI_INTERNAL_URL (http://127.0.0.1:AI_PORT): the AI service as the back-end reaches it, for repairs. */
  aiInternalUrl: string
  /**
   * INTERNAL_SECRET (empty): the key the AI service shows to store its results here (same
   * setting in both processes); empty uses a random key kept in `DATA_DIR/internal-secret`.
   */
  internalSecret: string
  /**
   * AI_RESULT_MAX_BYTES (200 MB = 209715200): largest picture the AI service may store here. Its
   * results are lossless PNGs of up to its own pixel limits (a 5000 × 5000 cut-out, a 4000 × 4000
   * enlargement), far above what a phone uploads.
   */
  aiResultMaxBytes: number
  // Records: removing pictures no row names any more.
  /**
   * PICTURE_KEEP_FRESH_MINUTES (60): a picture uploaded again within this time stays when its
   * last row goes, since the upload may be about to be named (an editor still open, a scene picked).
   */
  pictureKeepFreshMinutes: number

  // Product links (`douyin_img`): pages and pictures fetched from the shops.
  /**
   * LINK_<PLATFORM>_PAGE_HOSTS, LINK_<PLATFORM>_PICTURE_HOSTS for DOUYIN, TAOBAO, XIAOHONGSHU
   * (each platform's own domains and short-link hosts): comma-separated domains whose pages,
   * and whose pictures, may be fetched; a domain allows itself and its subdomains, by whole labels.
   */
  linkHosts: LinkHosts
  /** LINK_MAX_REDIRECTS (5): redirects followed per fetch, each checked again. */
  linkMaxRedirects: number
  /** LINK_FETCH_TIMEOUT_MS (10000): longest one fetch (a page or one picture) may take, body included. */
  linkFetchTimeoutMs: number
  /** LINK_PAGE_MAX_BYTES (5 MB = 5242880): a page is read this far and no further. */
  linkPageMaxBytes: number
  /** LINK_CONCURRENCY (4): pictures of one link fetched at a time. */
  linkConcurrency: number
  /** LINK_MAX_IMAGES (40): most pictures taken from one link. */
  linkMaxImages: number
  /**
   * LINK_ALLOW_LOOPBACK (false): for tests only. Allows 127.0.0.0/8 and ::1 and any port, and
   * turns on LINK_TEST_RESOLVE. Private, link-local and other non-public addresses stay refused.
   */
  linkAllowLoopback: boolean
  /**
   * LINK_TEST_RESOLVE (empty; honoured only with LINK_ALLOW_LOOPBACK): `host=address,…`, host
   * names answered without DNS, e.g. `v.douyin.com=127.0.0.1`. The addresses are still checked.
   */
  linkTestResolve: Readonly<Record<string, string>>
  // Wallet and invitations.
  /** INVITE_REWARD (10.00 yuan): the reward an invitation earns; the inviter's rate of it is the commission. */
  inviteRewardCents: Cents
  /** INVITE_HOLD_DAYS (7): days a commission is held (awaiting settlement) before it can be cashed out. */
  inviteHoldDays: number
  /** CASH_OUT_MIN (1.00 yuan): the smallest cash-out. */
  cashOutMinCents: Cents
  /** PAYOUT_POLL_SECONDS (10): how often processing cash-outs are asked after at the payout provider. */
  payoutPollSeconds: number
  /** AUTH_PROVIDER (dev): the WeChat sign-in behind binding; `dev` issues codes itself for development. */
  authProvider: 'dev'
  // Help centre and app update
  /** FEEDBACK_PER_HOUR (5): most feedback one user may send in any hour (counted in the database). */
  feedbackPerHour: number
  // Time-outs and rate limits: a slow or greedy client holds no connection or table for long.
  /** HEADERS_TIMEOUT_MS (10000): longest a client may take to send a request's headers. */
  headersTimeoutMs: number
  /** REQUEST_TIMEOUT_MS (120000): longest a client may take to send a whole request, body included (a 20 MB upload on a slow line). */
  requestTimeoutMs: number
  /** CONNECTION_IDLE_TIMEOUT_MS (30000): a connection on which nothing arrives or leaves for this long is closed. */
  connectionIdleTimeoutMs: number
  /**
   * RATE_LOGIN_PER_MINUTE (10), RATE_SEND_CODE_PER_MINUTE (10), RATE_UPLOAD_PER_MINUTE (60),
   * RATE_FEEDBACK_PER_MINUTE (5), RATE_ACTION_PER_MINUTE (120): requests one client (its
   * login, else its network address as for the text-message limits) may make per minute.
   */
  rateLimits: RateLimits
}

export interface RateLimits {
  login: number
  sendCode: number
  upload: number
  feedback: number
  action: number
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const addresses = readAddresses(env)
  return {
    seedDemo: readBoolean(env, 'SEED_DEMO', true),
    port: addresses.port,
    host: readText(env, 'HOST', '127.0.0.1'),
    dataDir: path.resolve(readText(env, 'DATA_DIR', './data')),
    databaseUrl: readText(env, 'DATABASE_URL', ''),
    storage: readStorageSettings(env),
    uploadMaxBytes: readInteger(env, 'UPLOAD_MAX_BYTES', 20 * MB, { min: 1 }),
    uploadMaxPixels: readInteger(env, 'UPLOAD_MAX_PIXELS', 50_000_000, { min: 1 }),
    tokenTtlDays: readInteger(env, 'TOKEN_TTL_DAYS', 30, { min: 1 }),
    smsIntervalSeconds: readInteger(env, 'SMS_INTERVAL_SECONDS', 60, { min: 0, max: DAY_SECONDS }),
    smsDailyCap: readInteger(env, 'SMS_DAILY_CAP', 10, { min: 1 }),
    smsNumberDailyCap: readInteger(env, 'SMS_NUMBER_DAILY_CAP', 30, { min: 1 }),
    smsClientPerMinute: readInteger(env, 'SMS_CLIENT_PER_MINUTE', 5, { min: 1 }),
    smsClientDailyCap: readInteger(env, 'SMS_CLIENT_DAILY_CAP', 50, { min: 1 }),
    smsCodeTtlSeconds: readInteger(env, 'SMS_CODE_TTL_SECONDS', 300, { min: 1, max: DAY_SECONDS }),
    smsMaxTries: readInteger(env, 'SMS_MAX_TRIES', 5, { min: 1 }),
    codeSecret: readText(env, 'CODE_SECRET', ''),
    inviteRatio: readRate(env, 'INVITE_RATIO', '10%'),
    appDist: path.resolve(readText(env, 'APP_DIST', 'dist/app')),
    logLevel: readLogLevel(env, 'LOG_LEVEL', 'info'),
    trustProxy: readBoolean(env, 'TRUST_PROXY', false),
    publicUrl: addresses.publicUrl,
    aiPublicUrl: addresses.aiPublicUrl,
    aiInternalUrl: addresses.aiInternalUrl,
    internalSecret: readText(env, 'INTERNAL_SECRET', ''),
    aiResultMaxBytes: readInteger(env, 'AI_RESULT_MAX_BYTES', 200 * MB, { min: 1 }),
    pictureKeepFreshMinutes: readInteger(env, 'PICTURE_KEEP_FRESH_MINUTES', 60, { min: 0 }),
    linkHosts: readLinkHosts(env),
    linkMaxRedirects: readInteger(env, 'LINK_MAX_REDIRECTS', 5, { min: 0, max: 20 }),
    linkFetchTimeoutMs: readInteger(env, 'LINK_FETCH_TIMEOUT_MS', 10_000, { min: 1 }),
    linkPageMaxBytes: readInteger(env, 'LINK_PAGE_MAX_BYTES', 5 * MB, { min: 1024 }),
    linkConcurrency: readInteger(env, 'LINK_CONCURRENCY', 4, { min: 1, max: 32 }),
    linkMaxImages: readInteger(env, 'LINK_MAX_IMAGES', 40, { min: 1, max: 200 }),
    linkAllowLoopback: readBoolean(env, 'LINK_ALLOW_LOOPBACK', false),
    linkTestResolve: readResolveMap(env, 'LINK_TEST_RESOLVE'),
    inviteRewardCents: readYuan(env, 'INVITE_REWARD', '10.00'),
    inviteHoldDays: readInteger(env, 'INVITE_HOLD_DAYS', 7, { min: 0, max: 3650 }),
    cashOutMinCents: readYuan(env, 'CASH_OUT_MIN', '1.00'),
    payoutPollSeconds: readInteger(env, 'PAYOUT_POLL_SECONDS', 10, { min: 1, max: DAY_SECONDS }),
    authProvider: readAuthProvider(env),
    feedbackPerHour: readInteger(env, 'FEEDBACK_PER_HOUR', 5, { min: 1 }),
    headersTimeoutMs: readInteger(env, 'HEADERS_TIMEOUT_MS', 10_000, { min: 1 }),
    requestTimeoutMs: readInteger(env, 'REQUEST_TIMEOUT_MS', 120_000, { min: 1 }),
    connectionIdleTimeoutMs: readInteger(env, 'CONNECTION_IDLE_TIMEOUT_MS', 30_000, { min: 1 }),
    rateLimits: {
      login: readInteger(env, 'RATE_LOGIN_PER_MINUTE', 10, { min: 1 }),
      sendCode: readInteger(env, 'RATE_SEND_CODE_PER_MINUTE', 10, { min: 1 }),
      upload: readInteger(env, 'RATE_UPLOAD_PER_MINUTE', 60, { min: 1 }),
      feedback: readInteger(env, 'RATE_FEEDBACK_PER_MINUTE', 5, { min: 1 }),
      action: readInteger(env, 'RATE_ACTION_PER_MINUTE', 120, { min: 1 }),
    },
  }
}

function readYuan(env: Env, name: string, fallback: string): Cents {
  const text = readText(env, name, fallback)
  const cents = parseYuan(text)
  if (cents === null) throw new Error(`Setting ${name}="${text}" must be an amount in yuan such as 12.30`)
  return cents
}

function readRate(env: Env, name: string, fallback: string): string {
  const text = readText(env, name, fallback)
  if (parseRate(text) === null) throw new Error(`Setting ${name}="${text}" must be a rate such as 10%`)
  return text
}

function readAuthProvider(env: Env): 'dev' {
  const text = readText(env, 'AUTH_PROVIDER', 'dev')
  if (text !== 'dev') throw new Error(`Setting AUTH_PROVIDER="${text}" must be dev (the only provider so far)`)
  return text
}
