// The sandbox state kept in a data folder: a snapshot plus an append-only journal of the records
// each commit changed. A commit is durable (written and fsync'd) before its promise settles, and
// commits that arrive while a write is under way share the next one. A torn last line, as a
// kill -9 mid-write leaves it, fails its checksum and is dropped on the next start.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, readdirSync, realpathSync, rmSync, writeFileSync } from 'node:fs'
import { open, rename, type FileHandle } from 'node:fs/promises'
import { join } from 'node:path'
import { decode, flatten, rebuild, type Records } from './records'

export const SNAPSHOT = 'state.snapshot'
export const JOURNAL = 'journal.log'
const LOCK = 'lock'
/** Past this the journal is folded into a new snapshot. */
const COMPACT_BYTES = 8 * 1024 * 1024

export interface Store<T> {
  /** The state as last stored, or the initial one in a new folder. */
  root: T
  /** Resolves once every change made to `root` so far is on disk. */
  commit(): Promise<void>
  close(): Promise<void>
}

export interface StoreOptions {
  compactBytes?: number
}

const checksum = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 16)

interface Batch {
  text: string
  waiters: { resolve(): void; reject(err: unknown): void }[]
}

const openHere = new Set<string>()

/** One sandbox per folder: a second one appending to the same journal would corrupt it. */
function lock(dir: string): () => void {
  const real = realpathSync(dir)
  const file = join(dir, LOCK)
  const holder = existsSync(file) ? Number(readFileSync(file, 'utf8')) : 0
  const alive = (pid: number) => {
    try {
      process.kill(pid, 0)
      return true
    } catch (err) {
      return (err as NodeJS.ErrnoException).code === 'EPERM'
    }
  }
  if (openHere.has(real) || (holder > 0 && holder !== process.pid && alive(holder))) {
    throw new Error(`the data folder ${dir} is in use by ${openHere.has(real) ? 'this process' : `process ${holder}`}`)
  }
  writeFileSync(file, String(process.pid))
  openHere.add(real)
  return () => {
    openHere.delete(real)
    rmSync(file, { force: true })
  }
}

/** The records of the snapshot with the journal's whole lines after it applied. */
function recover(dir: string): { rows: Map<string, unknown>; seq: number } | null {
  const snapshotFile = join(dir, SNAPSHOT)
  if (!existsSync(snapshotFile)) return null
  const lines = readFileSync(snapshotFile, 'utf8').split('\n')
  const [head, ...body] = lines.filter(Boolean).map((line) => decode(line) as [unknown, unknown])
  const end = body.pop()
  // A snapshot only ever appears whole (written aside, then renamed), so a short one is damage, not a crash.
  if (!head || head[0] !== 'seq' || !end || end[0] !== 'end' || end[1] !== body.length) throw new Error(`${snapshotFile} is damaged`)
  let seq = head[1] as number
  const rowKey = (steps: unknown) => JSON.stringify(steps)
  const rows = new Map((body as [unknown, unknown][]).map(([steps, value]) => [rowKey(steps), value]))

  const journalFile = join(dir, JOURNAL)
  const journal = existsSync(journalFile) ? readFileSync(journalFile) : Buffer.alloc(0)
  let at = 0
  for (;;) {
    const nl = journal.indexOf(0x0a, at)
    if (nl < 0) break
    const line = journal.toString('utf8', at, nl)
    const space = line.indexOf(' ')
    const text = line.slice(space + 1)
    if (space !== 16 || checksum(text) !== line.slice(0, 16)) break
    const [lineSeq, sets, dels] = decode(text) as [number, [unknown, unknown][], unknown[]]
    // Lines the snapshot already holds are left over from a compaction cut short.
    if (lineSeq > seq) {
      if (lineSeq !== seq + 1) break
      seq = lineSeq
      for (const steps of dels) rows.delete(rowKey(steps))
      for (const [steps, value] of sets) rows.set(rowKey(steps), value)
    }
    at = nl + 1
  }
  return { rows, seq }
}

/** Makes a new or renamed entry of `dir` survive a crash. */
export async function syncDir(dir: string): Promise<void> {
  const handle = await open(dir, 'r')
  try {
    await handle.sync()
  } finally {
    await handle.close()
  }
}

/** Writes `file` whole and waits until its bytes are on disk; `wx` refuses to replace a file. */
export async function writeSynced(file: string, data: string | Buffer, flag: 'w' | 'wx' = 'w'): Promise<void> {
  const handle = await open(file, flag)
  try {
    await handle.writeFile(data)
    await handle.sync()
  } finally {
    await handle.close()
  }
}

export async function openStore<T extends object>(dir: string, initial: () => T | Promise<T>, opts: StoreOptions = {}): Promise<Store<T>> {
  mkdirSync(dir, { recursive: true })
  const unlock = lock(dir)
  try {
    return await openLocked(dir, initial, opts, unlock)
  } catch (err) {
    unlock()
    throw err
  }
}

async function openLocked<T extends object>(dir: string, initial: () => T | Promise<T>, opts: StoreOptions, unlock: () => void): Promise<Store<T>> {
  const compactBytes = opts.compactBytes ?? COMPACT_BYTES
  const found = recover(dir)
  const root = found ? (rebuild(found.rows) as T) : await initial()
  let seq = found?.seq ?? 0
  let stored: Records = flatten(root)
  for (const name of readdirSync(dir)) if (name.endsWith('.tmp')) rmSync(join(dir, name), { force: true })

  async function writeSnapshot(records: Records, upTo: number): Promise<void> {
    const lines = [`["seq",${upTo}]`]
    for (const [k, v] of records) lines.push(`[${k},${v}]`)
    lines.push(`["end",${records.size}]`, '')
    const tmp = join(dir, SNAPSHOT + '.tmp')
    await writeSynced(tmp, lines.join('\n'))
    await rename(tmp, join(dir, SNAPSHOT))
    await syncDir(dir)
  }

  // Starting afresh folds the recovered journal into the snapshot.
  await writeSnapshot(stored, seq)
  const journal: FileHandle = await open(join(dir, JOURNAL), 'a')
  await journal.truncate(0)
  await journal.sync()
  await syncDir(dir)
  let journalBytes = 0

  let queued: Batch = { text: '', waiters: [] }
  let inFlight: Batch | null = null
  let writing: Promise<void> | null = null
  let closed = false
  // Set when a failed write could not be cut off: nothing may be appended after it.
  let broken: unknown = null

  /** The journal line for what changed since the last commit, if anything did. */
  function changes(): string | null {
    const next = flatten(root)
    const sets: string[] = []
    for (const [k, v] of next) if (stored.get(k) !== v) sets.push(`[${k},${v}]`)
    const dels: string[] = []
    for (const k of stored.keys()) if (!next.has(k)) dels.push(k)
    stored = next
    if (!sets.length && !dels.length) return null
    const text = `[${++seq},[${sets.join(',')}],[${dels.join(',')}]]`
    return `${checksum(text)} ${text}\n`
  }

  /** Writes what is queued until nothing is; false when a write failed. */
  async function drain(): Promise<boolean> {
    while (queued.text) {
      const batch = (inFlight = queued)
      queued = { text: '', waiters: [] }
      try {
        const bytes = Buffer.from(batch.text)
        await journal.write(bytes)
        await journal.datasync()
        journalBytes += bytes.length
      } catch (err) {
        inFlight = null
        // A part-written batch is cut off and written again with the next commit.
        await journal.truncate(journalBytes).catch((cut: unknown) => (broken = cut))
        for (const w of [...batch.waiters, ...queued.waiters]) w.reject(err)
        queued = { text: batch.text + queued.text, waiters: [] }
        return false
      }
      inFlight = null
      for (const w of batch.waiters) w.resolve()
      if (journalBytes > compactBytes) {
        try {
          // The snapshot holds every line made so far, written or still queued.
          await writeSnapshot(stored, seq)
          await journal.truncate(0)
          journalBytes = 0
        } catch {
          // The journal still holds everything; the next batch tries again.
        }
      }
    }
    return true
  }

  function kick() {
    writing ??= drain().then((ok) => {
      writing = null
      // Queued while the last write finished; after a failure the next commit tries again.
      if (ok && queued.text) kick()
    })
  }

  function commit(): Promise<void> {
    if (closed) return Promise.reject(new Error('the store is closed'))
    if (broken) return Promise.reject(broken)
    const line = changes()
    if (line) queued.text += line
    // With nothing new, still wait for what is on its way: this answer may show it.
    const batch = queued.text ? queued : inFlight
    if (!batch) return Promise.resolve()
    return new Promise<void>((resolve, reject) => {
      batch.waiters.push({ resolve, reject })
      kick()
    })
  }

  return {
    root,
    commit,
    async close() {
      if (closed) return
      await commit().catch(() => {})
      closed = true
      while (writing) await writing
      await journal.close()
      unlock()
    },
  }
}
