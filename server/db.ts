// The sandbox's books: one SQLite database in the data folder (WAL, synced at every commit), or
// `:memory:` without one. The database's own exclusive lock keeps a second sandbox off the folder,
// and the kernel drops it when the process dies, however it dies.
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'libsql'
import { APPLICATION_ID, SCHEMA, SCHEMA_VERSION } from './schema'

export type Db = Database.Database
export type Statement = Database.Statement

export const STORE_FILE = 'books.sqlite'
/** What the sandbox kept before it had a database: refused, never read. */
const OLD_FORMAT = ['state.snapshot', 'journal.log']

/** Start-up stops: the message is the one line to print. */
export class StoreRefused extends Error {}

/** A statement or commit the database refused (disk full, I/O error): nothing of it was booked. */
export const isStoreFailure = (err: unknown): boolean => {
  const code: unknown = err instanceof Error ? (err as Error & { code?: unknown }).code : undefined
  return typeof code === 'string' && code.startsWith('SQLITE_')
}

export interface Store {
  db: Db
  /** The file, or null in memory. */
  file: string | null
  /**
   * Runs `fn` in one transaction, committed when it returns and rolled back when it throws; inside
   * another it is part of that one. An async `fn` has only the part before its first await inside.
   */
  tx<T>(fn: () => T): T
  /** A statement prepared once per store. */
  q(sql: string): Statement
  close(): void
}

const firstLine = (err: unknown) => String(err instanceof Error ? err.message : err).split('\n')[0]

function wrap(db: Db, file: string | null): Store {
  let depth = 0
  const prepared = new Map<string, Statement>()
  return {
    db,
    file,
    tx(fn) {
      if (depth > 0) return fn()
      db.exec('BEGIN')
      depth++
      try {
        const result = fn()
        db.exec('COMMIT')
        return result
      } catch (err) {
        // A failed COMMIT may already have rolled back.
        if (db.inTransaction) {
          try {
            db.exec('ROLLBACK')
          } catch {
            // The database rolls back on its own once it can.
          }
        }
        throw err
      } finally {
        depth--
      }
    },
    q(sql) {
      let stmt = prepared.get(sql)
      if (!stmt) prepared.set(sql, (stmt = db.prepare(sql)))
      return stmt
    },
    close() {
      if (!db.open) return
      prepared.clear()
      if (file) {
        try {
          // Statements the driver still holds keep the connection alive until they are collected:
          // back to a plain journal and a shared lock, so the folder is free for the next opener.
          db.exec('PRAGMA journal_mode = DELETE')
          db.exec('PRAGMA locking_mode = NORMAL')
          db.exec('SELECT count(*) FROM sqlite_master')
        } catch {
          // Closing anyway; the lock goes with the connection.
        }
      }
      db.close()
    },
  }
}

function createSchema(store: Store, seed: (store: Store) => void): void {
  store.tx(() => {
    store.db.exec(SCHEMA)
    store.db.exec(`PRAGMA application_id = ${APPLICATION_ID}`)
    store.db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`)
    seed(store)
  })
}

export function memoryStore(seed: (store: Store) => void): Store {
  const store = wrap(new Database(':memory:'), null)
  createSchema(store, seed)
  return store
}

const pragma = (db: Db, name: string): unknown => (db.prepare(`PRAGMA ${name}`).raw().get() as unknown[])[0]

/**
 * Opens the store in `dir`, or makes one from `seed` in an empty or new folder. A damaged or
 * foreign file, one of another version, the old format, or a folder in use stops start-up.
 */
export function openStore(dir: string, seed: (store: Store) => void): Store {
  mkdirSync(dir, { recursive: true })
  const old = OLD_FORMAT.filter((name) => existsSync(join(dir, name)))
  if (old.length) {
    throw new StoreRefused(
      `${join(dir, old[0])}: this folder holds the books in the old snapshot-and-journal format, which this sandbox no longer reads; move the folder ${dir} away to start again from the seed`,
    )
  }
  const file = join(dir, STORE_FILE)
  const damaged = (why: string) => new StoreRefused(`${file} is not a readable sandbox store (${why}); move it away to start again from the seed`)
  let db: Db
  try {
    db = new Database(file)
  } catch (err) {
    throw damaged(firstLine(err))
  }
  const store = wrap(db, file)
  // WAL and the schema only once the file has passed: a refused file is left as it was.
  const toWal = () => {
    db.exec('PRAGMA journal_mode = WAL')
    db.exec('PRAGMA synchronous = FULL')
  }
  try {
    db.exec('PRAGMA locking_mode = EXCLUSIVE')
    // Takes the exclusive lock now, not at the first write.
    db.exec('BEGIN EXCLUSIVE')
    db.exec('COMMIT')
    const tables = Number((db.prepare('SELECT count(*) FROM sqlite_master').raw().get() as unknown[])[0])
    const application = Number(pragma(db, 'application_id'))
    // Without a single table and unmarked, the file was being made when its sandbox stopped: nothing in it to keep.
    if (!tables && application === 0) {
      toWal()
      createSchema(store, seed)
      return store
    }
    if (application !== APPLICATION_ID) throw damaged('another program’s database')
    const version = Number(pragma(db, 'user_version'))
    if (version !== SCHEMA_VERSION) {
      throw new StoreRefused(`${file} was written by a sandbox with store version ${version}, and this one reads version ${SCHEMA_VERSION}; move it away to start again from the seed`)
    }
    const check = (db.prepare('PRAGMA integrity_check').raw().all() as unknown[][]).map((row) => String(row[0]))
    if (check.join() !== 'ok') throw damaged(check[0])
    toWal()
    return store
  } catch (err) {
    try {
      // Lets go of the lock now, though the driver may keep the connection a while.
      db.exec('PRAGMA locking_mode = NORMAL')
      db.exec('SELECT 1 FROM sqlite_master LIMIT 1')
    } catch {
      // Unreadable: it held no lock worth dropping.
    }
    db.close()
    if (err instanceof StoreRefused) throw err
    const code = (err as { code?: string }).code
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') {
      throw new StoreRefused(`${file} is in use by another sandbox; stop that one first, or give this one another data folder (SANDBOX_DATA_DIR)`)
    }
    throw damaged(firstLine(err))
  }
}
