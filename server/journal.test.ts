// @vitest-environment node
import { appendFileSync, readFileSync, statSync, truncateSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { JOURNAL, openStore, type Store } from './journal'
import { tempFolders } from './testKit'

/**
 * The index signature lets a test hang extra fields on the root, as `odd` does below, and `booked`
 * is optional because the starting state lacks it.
 */
interface Shape {
  users: { id: number; amount: bigint; rows: { code: string }[]; booked?: Map<string, unknown> }[]
  sessions: Map<string, { seen: number }>
  [more: string]: unknown
}

/**
 * Builds new objects on each call, so changes made to one store's root can't leak into the next
 * test.
 */
const start = (): Shape => ({
  users: [
    { id: 1, amount: 1250n, rows: [{ code: 'T1' }] },
    { id: 2, amount: 300n, rows: [] },
  ],
  sessions: new Map([['a'.repeat(48), { seen: 1 }]]),
})

const folders = tempFolders('sandbox-journal-')
const folder = folders.make
/**
 * Stores still to be closed: `reopen` adds to it, `stop` takes out, and `afterEach` closes what is
 * left.
 */
const open: Store<Shape>[] = []
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. The closes are awaited before the folders are removed.
  await Promise.all(open.splice(0).map((s) => s.close()))
  folders.removeAll()
})

async function reopen(dir: string, compactBytes?: number) {
  const store = await openStore(dir, start, { compactBytes })
  open.push(store)
  return store
}

/** Stopped with every change committed: its files are what a kill -9 would leave. */
async function stop(store: Store<Shape>) {
  // Taken off the list first, so `afterEach` doesn't close it again. The store must still be
  // listed: for -1 from `indexOf`, `splice` would drop the last entry instead.
  open.splice(open.indexOf(store), 1)
  await store.close()
}

describe('the stored state', () => {
  it('keeps every field, whatever its type, including fields added after the folder was made', async () => {
    const dir = folder()
    const store = await reopen(dir)
    // These are the live objects under `root`. The test edits them in place and reports nothing,
    // so `commit` has to find the changes itself.
    const [demo, payee] = store.root.users
    demo.amount -= 100n
    payee.amount += 100n
    demo.rows.push({ code: 'T2' })
    demo.booked = new Map<string, unknown>([['req-1', { code: 1, data: { amount: 10n } }]])
    store.root.sessions.delete('a'.repeat(48))
    store.root.sessions.set('b'.repeat(48), { seen: 2 })
    // Values that plain JSON would lose: NaN and -Infinity become null, and a Set becomes an empty
    // object.
    const odd = { $map: 'a data key that looks like a tag', lost: -Infinity, nan: NaN, when: new Date(5), set: new Set<unknown>([1, 'x']), bytes: Buffer.from('pic') }
    store.root.odd = odd
    await store.commit()
    // Changed inside, the objects themselves the same.
    odd.set.add('y')
    odd.bytes[0] = 0x50
    demo.rows[0].code = 'T1b'
    await store.commit()
    const expected = store.root
    await stop(store)

    const again = await reopen(dir)
    expect(again.root).toEqual(expected)
    expect([...again.root.sessions.keys()]).toEqual(['b'.repeat(48)])
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(again.root)).toEqual(['users', 'sessions', 'odd'])
  })

  it('writes only what changed, and nothing when nothing did', async () => {
    const dir = folder()
    const store = await reopen(dir)
    await store.commit()
    expect(statSync(join(dir, JOURNAL)).size).toBe(0)
    store.root.users[0].rows.push({ code: 'T2' })
    await store.commit()
    const line = readFileSync(join(dir, JOURNAL), 'utf8')
    expect(line).toContain('T2')
    // T1 sits in the same `rows` array from the start, so its absence shows that the push did not
    // write the whole array again.
    expect(line).not.toContain('T1')
  })

  it('drops a torn last line and goes on appending after the last whole one', async () => {
    const dir = folder()
    const store = await reopen(dir)
    store.root.users[0].amount = 1n
    await store.commit()
    store.root.users[0].amount = 2n
    await store.commit()
    await stop(store)
    // The second line cut short, as a kill in the middle of its write would leave it.
    const file = join(dir, JOURNAL)
    const lines = readFileSync(file, 'utf8').split('\n')
    // Keeps the first line, its newline (the 1) and 20 bytes of the second. Truncation counts
    // bytes, hence `byteLength`.
    truncateSync(file, Buffer.byteLength(lines[0]) + 1 + 20)

    const again = await reopen(dir)
    expect(again.root.users[0].amount).toBe(1n)
    again.root.users[0].amount = 3n
    // Were the torn bytes still in place, this line would be joined to them and the last reopen
    // would not find 3n.
    await again.commit()
    await stop(again)
    expect((await reopen(dir)).root.users[0].amount).toBe(3n)
  })

  it('ignores a line whose checksum does not match, and everything after it', async () => {
    const dir = folder()
    const store = await reopen(dir)
    for (const amount of [1n, 2n, 3n]) {
      store.root.users[0].amount = amount
      await store.commit()
    }
    await stop(store)
    const file = join(dir, JOURNAL)
    const lines = readFileSync(file, 'utf8').split('\n')
    // Alters the amount in the second line but leaves its checksum as it was. The third line is
    // intact, yet the result must be 1n, not 9n or 3n.
    lines[1] = lines[1].replace('"2"', '"9"')
    writeFileSync(file, lines.join('\n'))
    expect((await reopen(dir)).root.users[0].amount).toBe(1n)
  })

  it('folds the journal into the snapshot as it grows', async () => {
    const dir = folder()
    // With a limit of one byte, any journal line is enough to call for folding.
    const store = await reopen(dir, 1)
    for (let i = 0; i < 5; i++) {
      store.root.users[0].rows.push({ code: `R${i}` })
      await store.commit()
    }
    await stop(store)
    expect(statSync(join(dir, JOURNAL)).size).toBe(0)
    // One row from the start plus the five pushed.
    expect((await reopen(dir)).root.users[0].rows).toHaveLength(6)
  })

  it('never replays journal lines that the snapshot already holds', async () => {
    const dir = folder()
    const file = join(dir, JOURNAL)
    const store = await reopen(dir)
    store.root.users[0].amount = 1n
    await store.commit()
    // Copied while the journal holds just the first commit, the one setting 1n.
    const first = readFileSync(file, 'utf8')
    store.root.users[0].amount = 2n
    await store.commit()
    await stop(store)
    // A start folds both lines into the snapshot; the first line then turns up again, as a
    // death after the snapshot's rename but before the journal was cut would leave it.
    await stop(await reopen(dir))
    appendFileSync(file, first)
    // Replaying the stale line would bring back 1n.
    expect((await reopen(dir)).root.users[0].amount).toBe(2n)
  })

  it('answers many commits at once with all of them stored', async () => {
    const dir = folder()
    const store = await reopen(dir, 2000)
    const done: Promise<void>[] = []
    for (let i = 0; i < 200; i++) {
      store.root.users[0].rows.push({ code: `R${i}` })
      // Not awaited, so later rows are pushed while earlier commits are still pending.
      done.push(store.commit())
    }
    await Promise.all(done)
    await stop(store)
    expect((await reopen(dir)).root.users[0].rows).toHaveLength(201)
  })

  it('refuses a second store on a folder in use', async () => {
    const dir = folder()
    // Stays open until `afterEach`, so the folder is in use for the next call.
    await reopen(dir)
    await expect(openStore(dir, start)).rejects.toThrow(/in use/)
  })
})
