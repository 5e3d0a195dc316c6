import type { KeyValueStore, ProtectedStore } from './types'

const PREFIX = 'varnelo:'

/** Where the key-value store keeps its JSON texts: the browser's localStorage, or a map. */
export interface TextBacking {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/**
 * The key-value store: values kept as JSON texts. A text that no longer parses (damaged or
 * written by something else) reads as absent, so bad data never stops a caller; a write the
 * backing refuses (full, or storage turned off) is reported and leaves the old value.
 */
export class JsonKeyValueStore implements KeyValueStore {
  constructor(
    private readonly backing: TextBacking,
    private readonly prefix = '',
  ) {}

  get<T>(key: string): T | undefined {
    try {
      const raw = this.backing.getItem(this.prefix + key)
      return raw == null ? undefined : (JSON.parse(raw) as T)
    } catch {
      return undefined
    }
  }

  set(key: string, value: unknown): void {
    try {
      this.backing.setItem(this.prefix + key, JSON.stringify(value))
    } catch (err) {
      console.error(`[host] Storing "${key}" failed.`, err)
    }
  }

  async setAsync(key: string, value: unknown): Promise<void> {
    await Promise.resolve()
    this.set(key, value)
  }

  remove(key: string): void {
    try {
      this.backing.removeItem(this.prefix + key)
    } catch (err) {
      console.error(`[host] Removing "${key}" failed.`, err)
    }
  }
}

/** A map as a text backing: the test host's store and the stand-in where the browser has none. */
class MapBacking implements TextBacking {
  constructor(readonly data = new Map<string, string>()) {}
  getItem(key: string) {
    return this.data.get(key) ?? null
  }
  setItem(key: string, value: string) {
    this.data.set(key, value)
  }
  removeItem(key: string) {
    this.data.delete(key)
  }
}

function browserStorage(kind: 'localStorage' | 'sessionStorage'): TextBacking {
  try {
    // Reading the property itself throws where storage is turned off.
    return window[kind]
  } catch {
    console.warn(`[host] No ${kind} here: what it would keep lasts until the page closes.`)
    return new MapBacking()
  }
}

/** The key-value store on the browser's localStorage. */
export class LocalKeyValueStore extends JsonKeyValueStore {
  constructor(backing: TextBacking = browserStorage('localStorage')) {
    super(backing, PREFIX)
  }
}

/** The key-value store on the browser's sessionStorage: this tab's session only. */
export class SessionKeyValueStore extends JsonKeyValueStore {
  constructor(backing: TextBacking = browserStorage('sessionStorage')) {
    super(backing, PREFIX)
  }
}

/** In-memory key-value store, for the test host; `data` holds the stored texts. */
export class MemoryKeyValueStore extends JsonKeyValueStore {
  readonly data: Map<string, string>

  constructor(initial: Record<string, unknown> = {}) {
    const backing = new MapBacking()
    super(backing)
    this.data = backing.data
    for (const [k, v] of Object.entries(initial)) this.set(k, v)
  }
}

/** In-memory protected store, for the test host (and where the browser offers no WebCrypto). */
export class MemoryProtectedStore implements ProtectedStore {
  readonly data = new Map<string, string>()

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) if (typeof v === 'string') this.data.set(k, v)
  }

  /** A value that is not text (a damaged vault) reads as absent. */
  get(key: string): string {
    const v: unknown = this.data.get(key)
    return typeof v === 'string' ? v : ''
  }

  set(key: string, value: string): void {
    this.data.set(key, String(value))
  }

  remove(key: string): void {
    this.data.delete(key)
  }

  async flush(): Promise<void> {}
}
