// Synchronous key-value storage over localStorage; values are kept as JSON text.

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = localStorage.getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // Written by something else as plain text: hand it back as it is.
    return raw as unknown as T
  }
}

/** The text a value is stored as. String() keeps what setItem itself makes of undefined. */
export const jsonText = (value: unknown): string => String(JSON.stringify(value))

/** A write refused because the storage is full, as each engine reports it. */
function isQuotaExceeded(error: unknown): boolean {
  const { name, code } = (error ?? {}) as { name?: unknown; code?: unknown }
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
}

/** Characters the stored entry under `key` takes; 0 when there is none. */
export function storedSize(key: string): number {
  const raw = localStorage.getItem(key)
  return raw === null ? 0 : key.length + raw.length
}

/** Frees at least `chars` characters of expendable entries if it can; says whether it freed any. */
export type StorageReclaimer = (chars: number) => boolean
let reclaimer: StorageReclaimer | undefined

function tryWrite(key: string, text: string): unknown {
  try {
    localStorage.setItem(key, text)
    return undefined
  } catch (error) {
    return error
  }
}

/**
 * Writes stored text; when the storage is full, `reclaim` may free room (storage quotas count
 * the key and the text) and the write is tried once more. The error the storage threw, or
 * undefined once written.
 */
export function writeText(key: string, text: string, reclaim?: StorageReclaimer): unknown {
  const error = tryWrite(key, text)
  if (error === undefined || !isQuotaExceeded(error) || !reclaim?.(key.length + text.length)) return error
  return tryWrite(key, text)
}

/** Names what may be given up when storage is full (the answer cache). */
export function setStorageReclaimer(reclaim: StorageReclaimer | undefined): void {
  reclaimer = reclaim
}

/**
 * Writes the student's own keys (token, settings). A full storage first gives
 * up expendable entries and the write is tried once more; a write that still
 * fails is logged and thrown, so it is seen rather than lost.
 */
export function setStorageSync(key: string, value: unknown): void {
  const error = writeText(key, jsonText(value), reclaimer)
  if (error === undefined) return
  // The key only: the value may be the token.
  console.error('本地存储写入失败', key, error)
  throw error
}

export function removeStorageSync(key: string): void {
  localStorage.removeItem(key)
}

export function storageKeys(): string[] {
  const keys: string[] = []
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)
    if (key !== null) keys.push(key)
  }
  return keys
}

const TOKEN_KEY = 'token'

/**
 * The sign-in token has one accessor, so a native build can move it to the
 * platform's secure store. It is never logged.
 */
export const token = {
  get(): string {
    const value = getStorageSync<unknown>(TOKEN_KEY)
    return typeof value === 'string' ? value : value == null ? '' : String(value)
  },
  set(value: unknown): void {
    setStorageSync(TOKEN_KEY, value ?? '')
  },
  clear(): void {
    removeStorageSync(TOKEN_KEY)
  },
}
