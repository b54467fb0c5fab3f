// The app's key-value storage. Each value is kept as JSON text so that what comes
// back has the type that went in: the text "123" stays a text, a record stays a record.
// Keys carry a prefix so the app's keys never mix with the platform's own or with
// anything else on the same origin.
export const STORAGE_PREFIX = 'quorvel:'

export interface StorageInfo {
  keys: string[]
  /** Kilobytes, counted as the browser counts its quota: two bytes per UTF-16 unit. */
  currentSize: number
}

function appKeys(): string[] {
  const keys: string[] = []
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)
    if (key?.startsWith(STORAGE_PREFIX)) keys.push(key)
  }
  return keys
}

/** The stored value, or the empty text when the key is missing or its value unreadable. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = localStorage.getItem(STORAGE_PREFIX + key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

/** Stores any JSON value; `undefined` has no JSON form, so it removes the key. */
export function setStorageSync(key: string, value: unknown): void {
  const text = JSON.stringify(value)
  if (text === undefined) {
    removeStorageSync(key)
    return
  }
  try {
    localStorage.setItem(STORAGE_PREFIX + key, text)
  } catch (cause) {
    throw new Error(`setStorageSync:fail ${cause instanceof Error ? cause.message : String(cause)}`, { cause })
  }
}

export function removeStorageSync(key: string): void {
  localStorage.removeItem(STORAGE_PREFIX + key)
}

/** Clears the app's keys only; the platform's own settings survive. */
export function clearStorageSync(): void {
  for (const key of appKeys()) localStorage.removeItem(key)
}

export function getStorageInfoSync(): StorageInfo {
  const keys = appKeys()
  let units = 0
  for (const key of keys) units += key.length + (localStorage.getItem(key)?.length ?? 0)
  return { keys: keys.map((key) => key.slice(STORAGE_PREFIX.length)), currentSize: Math.ceil((units * 2) / 1024) }
}
