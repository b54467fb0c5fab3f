import { existsSync } from 'node:fs'

/** The environment as settings see it: names to texts, unset names missing. */
export type Env = Readonly<Record<string, string | undefined>>

/** Reads a `.env` file into `process.env` when there is one; variables already set win. */
export function loadDotEnv(file = '.env'): void {
  if (existsSync(file)) process.loadEnvFile(file)
}

function given(env: Env, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

export function readText(env: Env, name: string, fallback: string): string {
  return given(env, name) ?? fallback
}

export function readInteger(env: Env, name: string, fallback: number, range: { min: number; max?: number }): number {
  const text = given(env, name)
  if (text === undefined) return fallback
  const value = Number(text)
  const max = range.max ?? Number.MAX_SAFE_INTEGER
  if (!Number.isSafeInteger(value) || value < range.min || value > max) {
    throw new Error(`Setting ${name}="${text}" must be a whole number from ${range.min} to ${max}`)
  }
  return value
}

export function readBoolean(env: Env, name: string, fallback: boolean): boolean {
  const text = given(env, name)?.toLowerCase()
  if (text === undefined) return fallback
  if (text === 'true' || text === '1') return true
  if (text === 'false' || text === '0') return false
  throw new Error(`Setting ${name}="${text}" must be true or false`)
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

export function readLogLevel(env: Env, name: string, fallback: LogLevel): LogLevel {
  const text = given(env, name)?.toLowerCase()
  if (text === undefined) return fallback
  if (!(LOG_LEVELS as readonly string[]).includes(text)) {
    throw new Error(`Setting ${name}="${text}" must be one of ${LOG_LEVELS.join(', ')}`)
  }
  return text as LogLevel
}
