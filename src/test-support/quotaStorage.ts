// localStorage with a byte quota, which happy-dom's has none of: a write that
// would pass it throws the browser's QuotaExceededError and changes nothing.
export class QuotaStorage {
  private readonly items = new Map<string, string>()

  constructor(readonly quotaBytes: number) {}

  /** Bytes in use, two per UTF-16 unit of keys and values, as browsers count. */
  get usedBytes(): number {
    let units = 0
    for (const [key, value] of this.items) units += key.length + value.length
    return units * 2
  }

  get length(): number {
    return this.items.size
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null
  }

  setItem(key: string, value: string): void {
    const text = String(value)
    const previous = this.items.get(key)
    const after = this.usedBytes + 2 * (text.length - (previous === undefined ? -key.length : previous.length))
    if (after > this.quotaBytes) {
      throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError')
    }
    this.items.set(key, text)
  }

  removeItem(key: string): void {
    this.items.delete(key)
  }

  clear(): void {
    this.items.clear()
  }

  keys(): string[] {
    return [...this.items.keys()]
  }
}
