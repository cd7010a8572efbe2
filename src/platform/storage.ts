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

export function setStorageSync(key: string, value: unknown): void {
  localStorage.setItem(key, JSON.stringify(value))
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
