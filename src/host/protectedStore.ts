import { MemoryProtectedStore } from './storage'
import type { ProtectedStore } from './types'

const DB_NAME = 'varnelo-protected'
const OBJECTS = 'vault'
const KEY_ID = 'key'
const DATA_ID = 'data'

interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

function idb<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1)
  req.onupgradeneeded = () => req.result.createObjectStore(OBJECTS)
  return idb(req)
}

/** The text entries of an opened vault; anything else in it (damage) reads as absent. */
export function textEntries(parsed: unknown): Map<string, string> {
  const values = new Map<string, string>()
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return values
  for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') values.set(k, v)
  return values
}

/**
 * Credentials kept encrypted at rest: AES-GCM under a non-extractable WebCrypto key that lives in
 * IndexedDB, so the key itself can never be read out by script. Reads and writes are synchronous
 * against memory; each write re-seals the whole vault in the background.
 */
export class EncryptedProtectedStore implements ProtectedStore {
  private writes: Promise<void> = Promise.resolve()

  private constructor(
    private readonly db: IDBDatabase,
    private readonly key: CryptoKey,
    private readonly values: Map<string, string>,
  ) {}

  static async open(): Promise<ProtectedStore> {
    if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) {
      console.warn('[host] No WebCrypto here: credentials are kept in memory only.')
      return new MemoryProtectedStore()
    }
    try {
      const db = await openDb()
      const read = db.transaction(OBJECTS, 'readonly').objectStore(OBJECTS)
      let key = (await idb(read.get(KEY_ID))) as CryptoKey | undefined
      const sealed = (await idb(read.get(DATA_ID))) as Sealed | undefined
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
        await idb(db.transaction(OBJECTS, 'readwrite').objectStore(OBJECTS).put(key, KEY_ID))
      }
      let values = new Map<string, string>()
      if (sealed) {
        try {
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data)
          values = textEntries(JSON.parse(new TextDecoder().decode(plain)))
        } catch {
          // A vault that no longer opens (key lost or data damaged) is dropped: the user signs in again.
          values = new Map()
        }
      }
      return new EncryptedProtectedStore(db, key, values)
    } catch (err) {
      console.warn('[host] The protected store could not be opened; credentials are kept in memory only.', err)
      return new MemoryProtectedStore()
    }
  }

  get(key: string): string {
    return this.values.get(key) ?? ''
  }

  set(key: string, value: string): void {
    this.values.set(key, value)
    this.seal()
  }

  remove(key: string): void {
    this.values.delete(key)
    this.seal()
  }

  flush(): Promise<void> {
    return this.writes
  }

  private seal() {
    const snapshot = JSON.stringify(Object.fromEntries(this.values))
    this.writes = this.writes.then(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, this.key, new TextEncoder().encode(snapshot))
      await idb(this.db.transaction(OBJECTS, 'readwrite').objectStore(OBJECTS).put({ iv, data } satisfies Sealed, DATA_ID))
    }).catch((err) => console.warn('[host] Saving the protected store failed.', err))
  }
}
