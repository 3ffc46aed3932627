// Local storage for Node: a Map behind the Storage calls the app uses; `refuse` makes writes fail as a full quota does.
export class MemoryStorage {
  data = new Map<string, string>()
  /** When set, every write throws the browser's quota error. */
  refuse = false
  /** Number of writes tried, refused ones included. */
  writes = 0
  getItem(k: string): string | null {
    return this.data.has(k) ? (this.data.get(k) as string) : null
  }
  setItem(k: string, v: string): void {
    this.writes += 1
    if (this.refuse) throw new DOMException('quota', 'QuotaExceededError')
    this.data.set(k, String(v))
  }
  removeItem(k: string): void {
    this.data.delete(k)
  }
}
