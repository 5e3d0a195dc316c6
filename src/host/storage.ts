import type { KeyValueStore, ProtectedStore } from './types'

const PREFIX = 'varnelo:'

/** The key-value store on the browser's localStorage; values are kept as JSON. */
export class LocalKeyValueStore implements KeyValueStore {
  constructor(private readonly backing: Storage = window.localStorage) {}

  get<T>(key: string): T | undefined {
    const raw = this.backing.getItem(PREFIX + key)
    if (raw == null) return undefined
    return JSON.parse(raw) as T
  }

  set(key: string, value: unknown): void {
    this.backing.setItem(PREFIX + key, JSON.stringify(value))
  }

  async setAsync(key: string, value: unknown): Promise<void> {
    await Promise.resolve()
    this.set(key, value)
  }

  remove(key: string): void {
    this.backing.removeItem(PREFIX + key)
  }
}

/** In-memory key-value store, for the test host. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>()

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.set(k, v)
  }

  get<T>(key: string): T | undefined {
    const raw = this.data.get(key)
    return raw == null ? undefined : (JSON.parse(raw) as T)
  }

  set(key: string, value: unknown): void {
    this.data.set(key, JSON.stringify(value))
  }

  async setAsync(key: string, value: unknown): Promise<void> {
    await Promise.resolve()
    this.set(key, value)
  }

  remove(key: string): void {
    this.data.delete(key)
  }
}

/** In-memory protected store, for the test host (and where the browser offers no WebCrypto). */
export class MemoryProtectedStore implements ProtectedStore {
  readonly data = new Map<string, string>()

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v)
  }

  get(key: string): string {
    return this.data.get(key) ?? ''
  }

  set(key: string, value: string): void {
    this.data.set(key, value)
  }

  remove(key: string): void {
    this.data.delete(key)
  }

  async flush(): Promise<void> {}
}
